/*
 * Checks the maintenance helpers with a fake sender, a fake cache store and the test environment's
 * own storages, so no e-mail goes out. Two tiny translators stand in for the page's tr, each
 * picking one language.
 */
import { NOT_DONE, clearDeviceCaches, resetOutcome, sendResetToAll } from './maintenance';

/**
 * The underscore keeps the name apart from `vi`, the global of Vitest.
 */
const vi_ = (v: string) => v;
const en = (_v: string, e: string) => e;

describe('console maintenance', () => {
  it('sends one reset e-mail per distinct address and counts the refused and address-less ones as failed', async () => {
    // The refused send below is logged as a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sent: string[] = [];
    const send = async (email: string) => {
      if (email.startsWith('gone')) throw Object.assign(new Error('no account'), { code: 'auth/user-not-found' });
      sent.push(email);
    };
    // Seven records: the second repeats the first in capitals and is counted nowhere, one is
    // refused, three have no usable address, and binh is trimmed. That gives 2 sent and 4 failed.
    const users = [{ email: 'an@x.vn' }, { email: 'AN@x.vn' }, { email: 'gone@x.vn' }, { email: '' }, { email: 42 }, { ho_ten: 'B' }, { email: ' binh@x.vn ' }];
    const tally = await sendResetToAll(users, send);
    expect(sent).toEqual(['an@x.vn', 'binh@x.vn']);
    expect(tally).toEqual({ sent: 2, failed: 4 });
    expect(resetOutcome(tally, vi_)).toEqual({ text: 'Đã gửi email đặt lại mật khẩu đến 2 người dùng, 4 thất bại', type: 'error' });
    expect(resetOutcome({ sent: 3, failed: 0 }, en)).toEqual({ text: 'Password reset emails sent to 3 users, 0 failed', type: 'success' });
  });

  it('clears the per-launch storage and every cache of this device', async () => {
    const deleted: string[] = [];
    const caches = { keys: async () => ['a', 'b'], delete: async (n: string) => (deleted.push(n), true) } as unknown as CacheStorage;
    sessionStorage.setItem('ai-cache', 'x');
    localStorage.setItem('darkMode', 'false');
    await clearDeviceCaches({ sessionStorage, caches });
    expect([sessionStorage.length, deleted, localStorage.getItem('darkMode')]).toEqual([0, ['a', 'b'], 'false']);
    // Without a cache store the call ends after clearing session storage.
    await expect(clearDeviceCaches({ sessionStorage })).resolves.toBeUndefined();
  });

  it('says plainly, in the screen language, that the server-side actions did nothing', () => {
    for (const outcome of [NOT_DONE.logoutAll(vi_), NOT_DONE.backup(vi_), NOT_DONE.logs(vi_)]) {
      expect(outcome.type).toBe('error');
      expect(outcome.text).toMatch(/^(Chưa|Không)/);
      expect(outcome.text).toContain('không có máy chủ');
    }
    expect(NOT_DONE.backup(en).text).toBe('Nothing was backed up: the app has no server to back up the database');
  });
});
