import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslationService } from '../i18n/translation.service';

/**
 * The keys are the values `lang` is looked up with, so a further language needs its text here.
 */
export const OFFLINE_LINE_TEXT = {
  vi: 'Không có kết nối — dữ liệu sẽ hiện khi có mạng',
  en: 'Offline — your data will appear when the connection returns',
} as const;

export const OFFLINE_KEPT_LINE_TEXT = {
  vi: 'Không có kết nối — đang hiện dữ liệu đã lưu trên máy',
  en: 'Offline — showing what this device has kept',
} as const;

/**
 * Shown in place of a list's empty text while the database has not been reached; with `kept`,
 * above a list that only this device's cache has answered. `compact` fits it inside a card.
 */
@Component({
  selector: 'app-offline-line',
  template: `<p class="offline-line" [class.compact]="compact()" role="status">{{ text() }}</p>`,
  styles: `
    .offline-line {
      margin: 16px;
      padding: 12px 16px;
      border-radius: 12px;
      background: rgba(245, 158, 11, 0.15);
      color: var(--ion-text-color, #fff);
      text-align: center;
      font-size: 14px;
    }
    .offline-line.compact {
      margin: 6px 0 0;
      padding: 4px 10px;
      text-align: left;
      font-size: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  private readonly t = inject(TranslationService);
  /** The list shows what the device kept, which may be out of date. */
  readonly kept = input(false);
  readonly compact = input(false);
  protected readonly text = () => (this.kept() ? OFFLINE_KEPT_LINE_TEXT : OFFLINE_LINE_TEXT)[this.t.lang];
}
