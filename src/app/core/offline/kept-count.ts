import { Signal, signal } from '@angular/core';
import { readLocalKey, writeLocalKey } from '../storage/local-keys';
import type { LanguageCode } from '../i18n/translation.service';

/**
 * A figure as a screen may show it: the database's count (`current`), the last count it gave
 * (not current), or nothing known (`value` null). Never a made-up 0.
 */
export interface CountState<T> {
  value: T | null;
  current: boolean;
  /** The database could not be asked since: a kept figure is then marked as not current. */
  outOfDate: boolean;
}

/** Shown for a count nobody knows yet. */
export const UNKNOWN_COUNT = '—';

export const NOT_CURRENT_TEXT: Record<LanguageCode, string> = { vi: 'Chưa cập nhật', en: 'Not current' };

const KEY_PREFIX = 'kept_count_';

/**
 * The last count the database gave, kept on the device under a name, so a screen that cannot
 * reach the database shows that figure marked as not current, across visits and reloads.
 */
export class KeptCount<T> {
  private readonly stateSignal;
  readonly state: Signal<CountState<T>>;

  constructor(private readonly name: string) {
    // Not yet asked: a kept figure shows muted until the database answers or cannot be reached.
    this.stateSignal = signal<CountState<T>>({ value: this.read(), current: false, outOfDate: false });
    this.state = this.stateSignal.asReadonly();
  }

  /** A count the database has just given. */
  set(value: T): void {
    this.stateSignal.set({ value, current: true, outOfDate: false });
    writeLocalKey(KEY_PREFIX + this.name, JSON.stringify(value));
  }

  /** The database could not be asked: the figure shown is no longer known to be current. */
  stale(): void {
    if (!this.stateSignal().outOfDate) this.stateSignal.set({ value: this.stateSignal().value, current: false, outOfDate: true });
  }

  private read(): T | null {
    const raw = readLocalKey(KEY_PREFIX + this.name);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }
}

/** A kept figure to mark as not current. */
export function isOutOfDate(state: CountState<unknown>): boolean {
  return state.value !== null && state.outOfDate;
}

/** A count's text: the number as `format` writes it, or the unknown mark. */
export function countText<T>(state: CountState<T>, format: (value: T) => string | number): string {
  return state.value === null ? UNKNOWN_COUNT : String(format(state.value));
}
