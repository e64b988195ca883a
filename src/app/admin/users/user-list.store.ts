import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { FirestoreService } from '../../core/data/firestore.service';
import { LivePages } from '../../core/data/live-pages';
import { documentOrder } from '../../core/data/page-orders';
import { CountState, KeptCount } from '../../core/offline/kept-count';
import { ROLE_COLLECTION, RoleRecord, USER_COLLECTION, UserRecord } from '../../core/records';
import { RoleMaps, UserCounts, buildRoleMaps, countRows, countUsers, filterUsers, mapFirestoreUser } from './user-list';

/** Records per page as the administrator scrolls. */
export const USER_PAGE_SIZE = 40;
/** Records per page while a search or filter looks through pages not yet loaded. */
export const SEARCH_PAGE_SIZE = 200;
const RECOUNT_DELAY_MS = 300;

/**
 * The user list's data: the accounts in document order a page at a time, the rows shown
 * (search and role filter over the loaded pages, loading further pages until the screen is
 * filled or the collection ends) and the counters over the whole collection.
 */
@Injectable()
export class UserListStore {
  private readonly firestoreService = inject(FirestoreService);
  private readonly pages = new LivePages<UserRecord>(
    (options) => this.firestoreService.listenCollectionState<UserRecord>(USER_COLLECTION, options),
    documentOrder(),
    USER_PAGE_SIZE,
  );
  private rolesSub = { unsubscribe: () => undefined as void };
  private recountTimer: ReturnType<typeof setTimeout> | undefined;

  readonly roleMaps = signal<RoleMaps>(buildRoleMaps([]));
  readonly searchQuery = signal('');
  readonly selectedRole = signal('');
  /** How many matching rows the screen draws; grows by a page as the administrator scrolls. */
  private readonly shownLimit = signal(USER_PAGE_SIZE);
  /** The last counts the database gave, kept on the device; not current once a count fails. */
  private readonly kept = new KeptCount<UserCounts>('admin_user_counts');

  // Rows follow the role maps too: users that came before their roles would otherwise keep a role made from the bare id.
  readonly users = computed(() => this.pages.items().map((item) => mapFirestoreUser(item, this.roleMaps())));
  readonly filteredUsers = computed(() => filterUsers(this.users(), this.selectedRole(), this.searchQuery()));
  readonly visibleUsers = computed(() => this.filteredUsers().slice(0, this.shownLimit()));
  readonly canShowMore = computed(() => this.filteredUsers().length > this.shownLimit() || this.pages.hasMore());
  /** Nothing more to look through: an empty result is final. */
  readonly exhausted = computed(() => !this.pages.hasMore() && !this.pages.loading());
  readonly unreached = this.pages.unreached;
  /** The counter row over every record, once all are loaded from the server. */
  private readonly exactCounts = computed(() => (this.exhausted() && this.pages.fromServer() ? countRows(this.users()) : null));
  /**
   * Exact from the rows once every record is loaded from the server; else the database's counts,
   * current only while the server answers the list. Rows of a page still loading, or only from
   * this device's cache, are never the total.
   */
  readonly counts = computed<CountState<UserCounts>>(() => {
    const exact = this.exactCounts();
    if (exact) return { value: exact, current: true, outOfDate: false };
    const kept = this.kept.state();
    const lost = this.pages.lostServer();
    return { value: kept.value, current: kept.current && !lost, outOfDate: kept.outOfDate || lost };
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.rolesSub.unsubscribe();
      this.pages.close();
      clearTimeout(this.recountTimer);
    });
    // Too few matches on screen and more records stored: look through the next page.
    effect(() => {
      if (this.filteredUsers().length >= this.shownLimit() || !this.pages.hasMore() || this.pages.loading()) return;
      const looking = !!this.searchQuery() || !!this.selectedRole();
      untracked(() => void this.pages.loadMore(looking ? SEARCH_PAGE_SIZE : USER_PAGE_SIZE));
    });
    // Counts from the whole loaded collection are kept too, for a visit that cannot reach the server.
    effect(() => {
      const exact = this.exactCounts();
      if (exact) untracked(() => this.kept.set(exact));
    });
    effect(() => {
      this.pages.changes();
      this.roleMaps();
      if (!this.pages.hasMore()) return;
      untracked(() => this.recount());
    });
  }

  start(): void {
    this.rolesSub = this.firestoreService.listenCollection<RoleRecord>(ROLE_COLLECTION).subscribe((roles) => this.roleMaps.set(buildRoleMaps(roles)));
    this.pages.open();
  }

  setSearch(query: string): void {
    this.searchQuery.set(query);
    this.shownLimit.set(USER_PAGE_SIZE);
  }

  setRole(code: string): void {
    this.selectedRole.set(code);
    this.shownLimit.set(USER_PAGE_SIZE);
  }

  /** One more page of rows on screen, loading it first when it is not loaded yet. */
  async showMore(): Promise<void> {
    this.shownLimit.update((n) => n + USER_PAGE_SIZE);
    if (this.filteredUsers().length < this.shownLimit()) await this.pages.loadMore();
  }

  /** A status already written: shown at once, before the record's page delivers it. */
  setStatus(id: string, status: UserRecord['trang_thai']): void {
    this.pages.patch(id, { trang_thai: status });
    this.recount();
  }

  /** Asks the database for the counters again, soon; several asks in a row make one. */
  recount(): void {
    clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => void this.countNow(), RECOUNT_DELAY_MS);
  }

  private countNow(): Promise<void> {
    const count = (where?: { field: string; value: unknown }) => this.firestoreService.countDocuments(USER_COLLECTION, where ? { where } : undefined);
    return this.kept.ask(() => countUsers(count, this.roleMaps()), 'user counts');
  }
}
