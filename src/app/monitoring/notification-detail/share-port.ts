/*
 * Puts the Capacitor share and clipboard plugins behind one root-provided token, whose default
 * factory forwards each call to them.
 */
import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** The system share sheet and the clipboard, replaceable in tests. */
export interface SharePort {
  canShare(): Promise<boolean>;
  share(options: { title: string; text: string; url: string }): Promise<void>;
  copy(text: string): Promise<void>;
}

export const SHARE_PORT = new InjectionToken<SharePort>('SHARE_PORT', {
  providedIn: 'root',
  factory: () => ({
    canShare: async () => (await Share.canShare()).value,
    // Awaiting without returning drops the plugin's result, while a rejection still reaches the
    // caller.
    share: async (options) => {
      await Share.share(options);
    },
    copy: (text) => Clipboard.write({ string: text }),
  }),
});
