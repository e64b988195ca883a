import { DestroyRef, Injectable, inject } from '@angular/core';
import { afterNextFrame } from '../data/firebase.service';
import { isWriteQueued } from '../data/write-bound';
import { TranslationService, type LanguageCode } from '../i18n/translation.service';
import { Toasts } from '../ui/toasts';

export const QUEUED_WRITE_TEXT = {
  vi: 'Chưa có kết nối: thay đổi được giữ trên máy này và sẽ được gửi khi có mạng trở lại.',
  en: 'No connection: your change is kept on this device and will be sent when the connection returns.',
} as const;

/** Said once for kept changes the server refused after their screen was gone. */
export function refusedChangesText(count: number, lang: LanguageCode): string {
  if (lang === 'en') {
    return count === 1
      ? 'A change kept on this device was refused by the server when it was sent, and was not saved.'
      : `${count} changes kept on this device were refused by the server when they were sent, and were not saved.`;
  }
  return count === 1
    ? 'Một thay đổi giữ trên máy này đã bị máy chủ từ chối khi gửi và không được lưu.'
    : `${count} thay đổi giữ trên máy này đã bị máy chủ từ chối khi gửi và không được lưu.`;
}

/** Refusals arriving this close together (one reconnection sends them all) are said in one message. */
export const REFUSAL_GATHER_MS = 1000;

/**
 * What the screen that made a kept write does if the server refuses it later: while the screen
 * is still there (`owner` not destroyed) it says the refusal itself and takes its input back.
 */
export interface LateRefusalClaim {
  owner: DestroyRef;
  refused: (error: unknown) => void;
}

/**
 * The one message for a write the server has not answered in time. Screens hand it every
 * write failure first; when it takes one, the screen ends its busy state and keeps its input.
 * It then follows the write: a later refusal goes to the screen's claim while that screen is
 * there, else it is said once on whatever screen is showing.
 */
@Injectable({ providedIn: 'root' })
export class QueuedWriteNotice {
  private readonly t = inject(TranslationService);
  private readonly toasts = inject(Toasts);
  private unclaimedRefusals = 0;
  private gatherTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The message is needed exactly when nothing can be fetched, so its code is fetched ahead,
    // once the screen that may need it is painted, instead of with the first kept write.
    void afterNextFrame().then(() => this.toasts.preload());
  }

  /** Shows the message and answers true when `err` is a write kept on the device. */
  handle(err: unknown, claim?: LateRefusalClaim): boolean {
    if (!isWriteQueued(err)) return false;
    void this.show(QUEUED_WRITE_TEXT[this.t.lang], 'warning');
    void err.outcome.then((outcome) => {
      if (outcome.refused) this.lateRefusal(outcome.error, claim);
    });
    return true;
  }

  /** A screen's own failure text, shown with the same code that works offline. */
  say(message: string): void {
    void this.show(message, 'danger');
  }

  private lateRefusal(error: unknown, claim?: LateRefusalClaim): void {
    if (claim && !claim.owner.destroyed) {
      claim.refused(error);
      return;
    }
    this.unclaimedRefusals += 1;
    if (this.gatherTimer !== null) return;
    this.gatherTimer = setTimeout(() => {
      this.gatherTimer = null;
      const count = this.unclaimedRefusals;
      this.unclaimedRefusals = 0;
      void this.show(refusedChangesText(count, this.t.lang), 'danger');
    }, REFUSAL_GATHER_MS);
  }

  private async show(message: string, color: 'warning' | 'danger'): Promise<void> {
    try {
      await this.toasts.show(message, { duration: 4000, color });
    } catch (err) {
      console.warn('[Firestore] could not show the offline message:', err);
    }
  }
}
