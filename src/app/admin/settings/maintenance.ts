import { failureReason } from '../../core/data/error-code';
import { textOnly } from '../../core/records/record-values';

export type Tr = (vi: string, en: string) => string;
export interface Outcome {
  text: string;
  type: 'success' | 'error';
}

export interface ResetTally {
  sent: number;
  failed: number;
}

/**
 * One reset e-mail per distinct address of the user records, one after the other.
 * A record without an address, and every refused send, counts as failed.
 */
export async function sendResetToAll(users: readonly Record<string, unknown>[], send: (email: string) => Promise<void>): Promise<ResetTally> {
  const tally: ResetTally = { sent: 0, failed: 0 };
  const seen = new Set<string>();
  for (const user of users) {
    const email = textOnly(user['email']).trim();
    if (!email) {
      tally.failed++;
      continue;
    }
    const key = email.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    try {
      await send(email);
      tally.sent++;
    } catch (err) {
      console.warn('[AdminSettings] reset e-mail failed:', failureReason(err));
      tally.failed++;
    }
  }
  return tally;
}

export function resetOutcome({ sent, failed }: ResetTally, tr: Tr): Outcome {
  return {
    text: tr(`Đã gửi email đặt lại mật khẩu đến ${sent} người dùng, ${failed} thất bại`, `Password reset emails sent to ${sent} users, ${failed} failed`),
    type: failed === 0 && sent > 0 ? 'success' : 'error',
  };
}

/** Clears what this device keeps apart from the sign-in and its settings: the per-launch storage and the cache storage. */
export async function clearDeviceCaches(win: Pick<Window, 'sessionStorage'> & { caches?: CacheStorage }): Promise<void> {
  win.sessionStorage.clear();
  if (!win.caches) return;
  const names = await win.caches.keys();
  await Promise.all(names.map((name) => win.caches!.delete(name)));
}

export const clearedOutcome = (tr: Tr): Outcome => ({ text: tr('Đã xóa cache trên thiết bị này', "This device's cache has been cleared"), type: 'success' });

/** The actions a client without a server cannot do: each says so and does nothing. */
export const NOT_DONE = {
  logoutAll: (tr: Tr): Outcome => ({
    text: tr(
      'Chưa đăng xuất ai: ứng dụng không có máy chủ để kết thúc phiên của người dùng khác',
      "No one was logged out: without a server the app cannot end other users' sessions",
    ),
    type: 'error',
  }),
  backup: (tr: Tr): Outcome => ({
    text: tr('Chưa sao lưu gì: ứng dụng không có máy chủ để sao lưu cơ sở dữ liệu', 'Nothing was backed up: the app has no server to back up the database'),
    type: 'error',
  }),
  logs: (tr: Tr): Outcome => ({
    text: tr('Không có logs để tải: ứng dụng không có máy chủ lưu logs', 'No logs to download: the app has no server that keeps logs'),
    type: 'error',
  }),
};
