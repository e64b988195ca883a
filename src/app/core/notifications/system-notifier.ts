import { InjectionToken } from '@angular/core';

export interface SystemNotificationOptions {
  body: string;
  icon: string;
  /** A newer notification with the same tag takes the place of the older one. */
  tag: string;
}

/** The phone's system notifications, as far as the app uses them. */
export interface SystemNotifier {
  /** The permission state, or "unsupported" where the facility does not exist. */
  permission(): NotificationPermission | 'unsupported';
  show(title: string, options: SystemNotificationOptions): void;
}

/** The web view's own facility; a page without a constructor falls back to the service worker. */
export function browserNotifier(): SystemNotifier {
  return {
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    show: (title, options) => {
      try {
        new Notification(title, options);
      } catch {
        // Some phone web views only show notifications through a service worker.
        void globalThis.navigator?.serviceWorker
          ?.getRegistration()
          .then((registration) => registration?.showNotification(title, options))
          .catch(() => undefined);
      }
    },
  };
}

export const SYSTEM_NOTIFIER = new InjectionToken<SystemNotifier>('SYSTEM_NOTIFIER', {
  providedIn: 'root',
  factory: browserNotifier,
});
