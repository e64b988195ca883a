/*
 * Pins the refusal texts in both languages and the prefix test for picture addresses. The texts
 * are written out here, so a changed wording in the module fails a row.
 */
import { IMAGE_HOST_PREFIX, isImageHostAddress } from './image-host';
import { UploadRefusedError, uploadRefusalText } from './upload-refused.error';

describe('upload refusals and the image host', () => {
  it.each([
    ['not-image', 'vi', 'Chỉ có thể tải lên tệp hình ảnh.'],
    ['not-image', 'en', 'Only image files can be uploaded.'],
    ['too-large', 'vi', 'Ảnh quá lớn (tối đa 5 MB).'],
    ['too-large', 'en', 'Image is too large (max 5 MB).'],
  ] as const)('says a %s refusal in %s', (reason, lang, text) => {
    expect(uploadRefusalText(reason, lang)).toBe(text);
    // The error's message is Vietnamese even in the English rows; a screen in English has to pass
    // `reason` to uploadRefusalText.
    expect(new UploadRefusedError(reason).message).toBe(uploadRefusalText(reason, 'vi'));
  });

  // The prefix ends in a slash, so a longer host name that begins alike does not match. The bare
  // prefix fails on length, null and 42 on type.
  it.each([
    [`${IMAGE_HOST_PREFIX}demo/image/upload/v1/a.jpg`, true],
    ['http://res.cloudinary.com/demo/image/upload/a.jpg', false],
    ['https://res.cloudinary.com.evil.example/a.jpg', false],
    ['https://evil.example/pixel.png', false],
    ['https://evil.example/?u=https://res.cloudinary.com/a.jpg', false],
    [IMAGE_HOST_PREFIX, false],
    [null, false],
    [42, false],
  ])('takes %s as an image-host address: %s', (value, ok) => {
    expect(isImageHostAddress(value)).toBe(ok);
  });
});
