import { Injectable, OnDestroy, Signal, signal } from '@angular/core';

/** How often the shown ages and the stale marks are brought up to date. */
export const CLOCK_TICK_MS = 30_000;

/** The present, as a signal: screens that show how old a figure is redraw as it ages. */
@Injectable({ providedIn: 'root' })
export class Clock implements OnDestroy {
  private readonly current = signal(Date.now());
  private readonly timer = setInterval(() => this.current.set(Date.now()), CLOCK_TICK_MS);

  readonly now: Signal<number> = this.current.asReadonly();

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }
}
