import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { LivePages } from '../../core/data/live-pages';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { KeptCount } from '../../core/offline/kept-count';
import { isUnreached } from '../../core/offline/live-list';
import { POST_COLLECTION } from '../../core/records/post.record';
import { BAND_COUNT_LIMIT_MS, withTimeLimit } from '../../core/time/time-limit';
import { FeedAccount } from './feed-account';
import { FeedCards } from './feed-cards';
import { FeedLikes } from './feed-likes';
import { FEED_PAGE_SIZE, FeedPage, feedOrder, heldBands, ownBands } from './feed-order';
import { LIKES_FIELD, WholeFeed, summarizeFeed } from './feed-summary';
import { PostView, growOnly, keepUnchanged, mapPostDocument, sortNewestFirst } from './post-view';

const LOADING_LIMIT_MS = 6000;
/** Feed changes come in bursts (a page, a like and its acknowledgement): the whole feed is counted once they settle. */
const RECOUNT_DELAY_MS = 300;

/** The feed's pages and summary, beside the feed screen; likes and the composer work on the same cards. */
@Injectable()
export class CommunityFeedStore implements OnDestroy {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly cards = inject(FeedCards);
  private readonly likes = inject(FeedLikes);
  readonly account = inject(FeedAccount);

  readonly posts = this.cards.posts;
  readonly isLoading = signal(true);
  readonly hasMore = signal(false);

  private readonly list = signal<LiveList | null>(null);
  /** The whole feed's posts and likes as the database last counted them, kept for the next visit. */
  private readonly wholeFeed = new KeptCount<WholeFeed>('feed_summary');
  readonly summary = computed(() => summarizeFeed(this.wholeFeed.state(), this.posts(), this.hasMore()));
  /** Nothing to show and the database not reached (or not answering at all): offline, not "no posts". */
  readonly unreached = computed(() => {
    const list = this.list();
    return !this.isLoading() && this.posts().length === 0 && (list === null || isUnreached(list));
  });

  private pageAsked: (() => void) | null = null;
  private readonly pages = new LivePages(
    (options) => this.firestoreService.listenCollectionState(POST_COLLECTION, options),
    feedOrder(() => this.held),
    FEED_PAGE_SIZE,
    (page) => this.onPage(page),
  );
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private recountTimer: ReturnType<typeof setTimeout> | undefined;
  private bound = false;
  /** The bands found to hold posts when the feed was opened; null: every band. */
  private held: ReadonlySet<string> | null = null;
  /** Counts openings of the feed, so the answer to an earlier one's band counts opens nothing. */
  private openings = 0;
  /** The listens opened ahead of the first page, ended once it has come. */
  private warmUp: Subscription[] = [];
  /** The next delivery starts the list anew (a refresh), rather than growing the one shown. */
  private fresh = true;

  /** Follows the account; the liked set and the feed start once the kept sign-in is known. */
  start(): void {
    this.account.follow((uid) => {
      this.likes.useLikedSet(uid);
      if (!this.bound) this.bindCommunityPosts();
    });
    this.likes.start();
  }

  ngOnDestroy(): void {
    this.openings += 1;
    this.endWarmUp();
    this.pages.close();
    this.clearLoadingTimer();
    clearTimeout(this.recountTimer);
  }

  bindCommunityPosts(): void {
    this.bound = true;
    this.clearLoadingTimer();
    this.isLoading.set(true);
    this.list.set(null);
    this.fresh = true;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.isLoading.set(false);
    }, LOADING_LIMIT_MS);
    this.pages.close();
    const opening = ++this.openings;
    // The bands every feed has are asked for while the others are counted; the pages' same
    // listens then join them in the database client instead of waiting their turn.
    this.endWarmUp();
    this.warmUp = ownBands(FEED_PAGE_SIZE).map((band) => this.firestoreService.listenCollection(POST_COLLECTION, band).subscribe());
    void this.findHeldBands().then((held) => {
      if (opening !== this.openings) return;
      this.held = held;
      this.pages.open();
    });
    this.recount();
    const asked = this.pageAsked;
    this.pageAsked = null;
    asked?.();
  }

  /** One page more; `done` runs when it has come, or at once when there is nothing more. */
  loadMore(done: () => void): void {
    if (!this.pages.hasMore()) return done();
    this.pageAsked = done;
    void this.pages.loadMore();
  }

  private onPage(page: FeedPage): void {
    this.endWarmUp();
    const now = Date.now();
    const ctx = { lang: this.t.lang, likedIds: this.likes.ids, defaultAvatar: this.defaultAvatar(), now };
    const posts = page.items.map((item) => mapPostDocument(item, ctx)).filter((post): post is PostView => post !== null && !this.cards.removed.has(post.id));
    this.cards.deliveries += 1;
    this.list.set(page);
    this.hasMore.set(page.hasMore);
    // Cards whose post did not change keep their object, so a like redraws one card, not the list.
    const fresh = this.fresh;
    this.fresh = false;
    this.posts.update((shown) => keepUnchanged(shown, fresh ? sortNewestFirst(posts) : growOnly(shown, sortNewestFirst(posts))));
    this.isLoading.set(false);
    this.clearLoadingTimer();
    this.recount();
    const asked = this.pageAsked;
    this.pageAsked = null;
    asked?.();
  }

  /**
   * Which bands hold any post, so the first page waits only for their listens. Offline, or when
   * the counts fail or are slow, every band is listened to (the cache answers them offline).
   */
  private async findHeldBands(): Promise<ReadonlySet<string> | null> {
    if (globalThis.navigator?.onLine === false) return null;
    const count = (band: ListenOptions) => this.firestoreService.countDocuments(POST_COLLECTION, band);
    return withTimeLimit(
      BAND_COUNT_LIMIT_MS,
      () => heldBands(count),
      () => null,
    ).catch(() => null);
  }

  /**
   * The summary's whole-feed figures, asked of the database again after the feed changed. A
   * count that cannot be had keeps the figure shown, marked as not current.
   */
  private recount(): void {
    clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => {
      void this.wholeFeed.ask(async () => {
        const { count, sum } = await this.firestoreService.countAndSum(POST_COLLECTION, LIKES_FIELD);
        return { posts: count, likes: sum };
      }, `count of ${POST_COLLECTION}`);
    }, RECOUNT_DELAY_MS);
  }

  private defaultAvatar(): string {
    return avatarUrl(this.config.avatarService, 'User');
  }

  private endWarmUp(): void {
    for (const sub of this.warmUp) sub.unsubscribe();
    this.warmUp = [];
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }
}
