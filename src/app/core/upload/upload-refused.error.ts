import type { LanguageCode } from '../i18n/translation.service';

export type UploadRefusal = 'not-image' | 'too-large';

const REFUSAL_TEXT: Record<UploadRefusal, Record<LanguageCode, string>> = {
  'not-image': { vi: 'Chỉ có thể tải lên tệp hình ảnh.', en: 'Only image files can be uploaded.' },
  'too-large': { vi: 'Ảnh quá lớn (tối đa 5 MB).', en: 'Image is too large (max 5 MB).' },
};

/** The refusal as the screen's language says it. */
export function uploadRefusalText(reason: UploadRefusal, lang: LanguageCode): string {
  return REFUSAL_TEXT[reason][lang];
}

/** A picture refused before any request; `message` is the Vietnamese text, `uploadRefusalText` gives either. */
export class UploadRefusedError extends Error {
  override readonly name = 'UploadRefusedError';

  constructor(readonly reason: UploadRefusal) {
    super(REFUSAL_TEXT[reason].vi);
  }
}
