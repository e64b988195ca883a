import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { AnalysisResult, fileStamp, resultText } from './analysis-result';

export const RESULT_FOLDER = 'fog-analysis';

/**
 * Writes the result text, then the photo when there is one, into
 * Documents/fog-analysis. A text written before a failed photo stays.
 */
export async function saveResultFiles(result: AnalysisResult, photo: string | null, at: Date = new Date()): Promise<string[]> {
  const stamp = fileStamp(at);
  const written: string[] = [];
  const textPath = `${RESULT_FOLDER}/ket-qua-${stamp}.txt`;
  await Filesystem.writeFile({
    path: textPath,
    data: resultText(result, at),
    directory: Directory.Documents,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  written.push(textPath);
  if (photo) {
    const photoPath = `${RESULT_FOLDER}/anh-${stamp}.jpg`;
    // No encoding: the data is the photo's base64, which the file system decodes into bytes.
    await Filesystem.writeFile({
      path: photoPath,
      data: photo.slice(photo.indexOf(',') + 1),
      directory: Directory.Documents,
      recursive: true,
    });
    written.push(photoPath);
  }
  return written;
}
