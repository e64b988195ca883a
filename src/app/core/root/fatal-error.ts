/*
 * Builds a plain alert page from DOM calls alone, so it needs no running Angular, and words it in
 * Vietnamese and English by whether the error is a BackendUnavailableError or anything else.
 */
import { BackendUnavailableError } from '../data/backend-unavailable.error';

/** One plain screen instead of a blank window when the app cannot start. */
export function showFatalError(err: unknown, doc: Document = document): void {
  // The screen carries fixed texts only, so the error's own details appear just here.
  console.error(err);
  const backend = err instanceof BackendUnavailableError;
  const screen = doc.createElement('main');
  screen.className = 'fatal-error';
  screen.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = backend ? 'Không thể kết nối máy chủ' : 'Brumaris không khởi động được';
  const line = doc.createElement('p');
  line.textContent = backend ? 'Máy chủ dữ liệu không truy cập được hoặc chưa được cấu hình.' : 'Đã có lỗi khi khởi động ứng dụng.';
  const english = doc.createElement('p');
  english.textContent = backend ? 'The backend could not be reached or is not configured.' : 'The app failed to start.';
  screen.append(title, line, english);
  // Swapped in once complete; whatever a half-started app left in the body goes with it.
  doc.body.replaceChildren(screen);
}
