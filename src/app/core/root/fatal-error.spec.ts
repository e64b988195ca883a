/*
 * Checks that the start-up failure screen takes over the whole body and picks its wording by the
 * class of the error.
 */
import { BackendUnavailableError } from '../data/backend-unavailable.error';
import { showFatalError } from './fatal-error';

describe('showFatalError', () => {
  // The function logs the error it is given; the mock keeps that out of the test output and is set
  // again for each test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('replaces the window with one plain screen saying the backend is unreachable', () => {
    document.body.innerHTML = '<app-root></app-root>';
    showFatalError(new BackendUnavailableError('no project'));
    const screens = document.querySelectorAll('[role="alert"]');
    expect(screens.length).toBe(1);
    expect(document.body.textContent).toContain('The backend could not be reached or is not configured.');
    expect(document.querySelector('app-root')).toBeNull();
  });

  it('says the app failed to start for any other error', () => {
    showFatalError(new Error('boom'));
    expect(document.body.textContent).toContain('The app failed to start.');
  });
});
