import { InjectionToken } from '@angular/core';

/** Epoch milliseconds now; swapped in tests to step over the alert cooldowns. */
export const ALERT_CLOCK = new InjectionToken<() => number>('ALERT_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
