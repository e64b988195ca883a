import type { LanguageCode } from '../i18n/translation.service';

const FAILURE_TEXT: Record<LanguageCode, string> = {
  vi: 'Lỗi khi tải ảnh lên, vui lòng thử lại',
  en: 'Image upload failed, please try again',
};

/** A picture upload that failed on the way (no answer, or no usable one), as the screen's language says it. */
export function uploadFailureText(lang: LanguageCode): string {
  return FAILURE_TEXT[lang];
}
