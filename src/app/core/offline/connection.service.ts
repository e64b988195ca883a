import { Injectable, OnDestroy, Signal, computed, signal } from '@angular/core';
import { Observable, Subject, distinctUntilChanged, map, startWith } from 'rxjs';

/**
 * Whether the database can be reached now, for every screen alike: the browser's own word
 * joined with what the database answers. The database client notices a lost connection only
 * after seconds; the browser's offline event says it at once. Once the browser is back, the
 * connection counts as restored when the database has answered, not before.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService implements OnDestroy {
  private readonly window: Window | undefined = typeof window === 'undefined' ? undefined : window;
  private readonly browserOnline = signal(this.window?.navigator.onLine ?? true);
  /** The connection was lost, and the database has not answered since. */
  private readonly unanswered = signal(!this.browserOnline());
  private readonly ask = new Subject<void>();
  private readonly changed = new Subject<void>();

  /** The browser has a network and the database is not known to be out of reach. */
  readonly online: Signal<boolean> = computed(() => this.browserOnline() && !this.unanswered());

  /** The browser itself has no network: asking the database is pointless. */
  readonly browserOffline: Signal<boolean> = computed(() => !this.browserOnline());

  /** `online` at once, then every change of it. */
  readonly online$: Observable<boolean> = this.changed.pipe(
    startWith(undefined),
    map(() => this.online()),
    distinctUntilChanged(),
  );

  /**
   * Time to ask the database whether it answers: the browser's network came back, or a call
   * found the database out of reach while the browser has a network. A listen the server keeps
   * in step sends nothing new when the connection returns, so someone has to ask.
   */
  readonly ask$: Observable<void> = this.ask.asObservable();

  private readonly onOffline = () => this.update(() => (this.browserOnline.set(false), this.unanswered.set(true)));
  private readonly onOnline = () => {
    this.update(() => this.browserOnline.set(true));
    if (this.unanswered()) this.ask.next();
  };

  constructor() {
    this.window?.addEventListener('offline', this.onOffline);
    this.window?.addEventListener('online', this.onOnline);
  }

  /** The database answered from the server. */
  answered(): void {
    if (this.unanswered()) this.update(() => this.unanswered.set(false));
  }

  /** The database could not be reached (a listen it had answered fell back on the cache, or a call failed so). */
  unreachable(): void {
    if (this.unanswered()) return;
    this.update(() => this.unanswered.set(true));
    if (this.browserOnline()) this.ask.next();
  }

  ngOnDestroy(): void {
    this.window?.removeEventListener('offline', this.onOffline);
    this.window?.removeEventListener('online', this.onOnline);
  }

  private update(change: () => void): void {
    const before = this.online();
    change();
    if (this.online() !== before) this.changed.next();
  }
}
