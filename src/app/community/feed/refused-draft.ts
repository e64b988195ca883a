import type { LanguageCode } from '../../core/i18n/translation.service';

/** Said when a kept post or comment is refused once the connection returns. */
export const REFUSED_POST_TEXT: Record<LanguageCode, string> = {
  vi: 'Bài viết chưa được đăng: máy chủ đã từ chối khi gửi. Nội dung đã được trả lại ô soạn bài.',
  en: 'Your post was not published: the server refused it when it was sent. Its text is back in the composer.',
};

export const REFUSED_COMMENT_TEXT: Record<LanguageCode, string> = {
  vi: 'Bình luận chưa được gửi: máy chủ đã từ chối khi gửi. Nội dung đã được trả lại ô bình luận.',
  en: 'Your comment was not posted: the server refused it when it was sent. Its text is back in the comment box.',
};

/**
 * A refused text back into an input that may hold something typed since: both are kept, the
 * refused one first, so nothing is lost (the sender's length limit then asks to shorten it).
 * A one-line input takes a blank as separator.
 */
export function restoreDraft(current: string, refused: string, separator = '\n'): string {
  return current.trim() ? `${refused}${separator}${current}` : refused;
}
