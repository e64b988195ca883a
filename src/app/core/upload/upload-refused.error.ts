export type UploadRefusal = 'not-image' | 'too-large';

/** A picture refused before any request, with a message a screen can show as it is. */
export class UploadRefusedError extends Error {
  override readonly name = 'UploadRefusedError';

  constructor(readonly reason: UploadRefusal) {
    super(reason === 'not-image' ? 'Chỉ có thể tải lên tệp hình ảnh.' : 'Ảnh quá lớn (tối đa 5 MB).');
  }
}
