/*
 * Puts the browser's notification calls behind an interface and an injection token, so the
 * settings page can be given a substitute; without one, the root factory builds the browser
 * version.
 */
import { InjectionToken } from '@angular/core';
import { SystemNotificationOptions, browserNotifier } from '../../core/notifications/system-notifier';

export type PermissionState = NotificationPermission | 'unsupported';

/** System notifications with the permission request the settings screen needs. */
export interface NotificationAccess {
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  show(title: string, options: SystemNotificationOptions): void;
  /** The window's blocking alert box. */
  blockingAlert(message: string): void;
}

export function browserNotificationAccess(): NotificationAccess {
  const notifier = browserNotifier();
  return {
    permission: () => notifier.permission(),
    requestPermission: async () => {
      // The typeof test is needed because reading an undeclared global would throw a
      // ReferenceError.
      if (typeof Notification === 'undefined') return 'unsupported';
      try {
        return await Notification.requestPermission();
      } catch {
        // A failed request yields the permission as it stands, so the caller gets a state and not
        // a rejection.
        return Notification.permission;
      }
    },
    show: (title, options) => notifier.show(title, options),
    blockingAlert: (message) => globalThis.alert?.(message),
  };
}

export const NOTIFICATION_ACCESS = new InjectionToken<NotificationAccess>('NOTIFICATION_ACCESS', {
  providedIn: 'root',
  factory: browserNotificationAccess,
});
