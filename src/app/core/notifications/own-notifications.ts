import type { ListenOptions } from '../data/firestore.service';

export const NOTIFICATION_OWNER_FIELD = 'ma_nguoi_dung';
export const NOTIFICATION_SENT_FIELD = 'thoi_gian_gui';
export const NOTIFICATION_READ_FIELD = 'thoi_gian_doc';

/**
 * One account's notifications, newest first. Ordering by the sending time also leaves out a
 * record without one, so the list and the bell's count cover the same records.
 */
export function ownNotifications(uid: string): ListenOptions {
  return {
    where: { field: NOTIFICATION_OWNER_FIELD, value: uid },
    orderByField: NOTIFICATION_SENT_FIELD,
    orderDirection: 'desc',
  };
}
