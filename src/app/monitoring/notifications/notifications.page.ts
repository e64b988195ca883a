/*
 * Shows the signed-in account's notifications as live cards, newest first, loading more as the
 * reader scrolls. Entering the screen opens a listen for type names and, once the account is
 * known, a paged listen for the records; both feed one redraw that turns the raw records into
 * cards. Leaving closes both but keeps the cards and the depth reached, so that coming back can
 * restore the same length of list. A visit counter, raised at each start and stop, keeps a slow
 * account lookup from opening a listen for a visit that is over.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, notificationsOutline, timeOutline } from './notifications.icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { LivePage, LivePages } from '../../core/data/live-pages';
import { growingLimit } from '../../core/data/page-orders';
import type { Item } from '../../core/data/item';
import { ownNotifications } from '../../core/notifications/own-notifications';
import { TranslationService } from '../../core/i18n/translation.service';
import { LookupService } from '../../core/lookup/lookup.service';
import { isUnreached } from '../../core/offline/live-list';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { NOTIFICATION_COLLECTION, NotificationRecord } from '../../core/records/notification.record';
import { buildTypeMap, mapNotificationCard, NotificationCard, NotificationCardKind } from './notification-card';

/**
 * The limit grows in steps of this size: 20 on entering, 40 after the first scroll to the end. A
 * page with fewer items than its limit ends the list.
 */
export const NOTIFICATION_PAGE_SIZE = 20;

/**
 * Keyed by the card kind type, so a new kind does not compile until it has an icon. The icons
 * named here must also be registered in the constructor.
 */
const KIND_ICONS: Record<NotificationCardKind, string> = {
  ALERT: 'alert-circle-outline',
  SUCCESS: 'checkmark-circle-outline',
  INFO: 'information-circle-outline',
};

/**
 * With OnPush the template follows the signals. The plain private fields below do not redraw
 * anything by themselves; showRecords has to carry their content over.
 */
@Component({
  selector: 'app-notifications',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    IonTitle,
    IonToolbar,
    OfflineLineComponent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnDestroy {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly lookupService = inject(LookupService);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  readonly notifications = signal<NotificationCard[]>([]);
  /**
   * True only until the first draw. It is not set again on later visits, so the old cards stay
   * visible while the list is read anew.
   */
  readonly loading = signal(true);
  /** No notifications and only this device's cache answered: not known to be empty. */
  readonly unreached = signal(false);
  /** The last page was full: the database may hold older notifications. */
  readonly hasMore = signal(false);

  private typeMap: ReadonlyMap<string, string> = new Map();
  /**
   * Holds the type-name listen of the current visit; the record listen belongs to pages.
   */
  private subscriptions = new Subscription();
  /**
   * The raw records behind the cards, kept so that new type names can retitle them without another
   * read.
   */
  private records: Item<NotificationRecord>[] = [];
  private pages: LivePages<NotificationRecord> | null = null;
  /**
   * Ends the scroll event that is waiting for its page; null when none waits.
   */
  private pageAsked: (() => void) | null = null;
  /** How many notifications the shown cards were asked as, and whose. */
  private shown = { limit: 0, owner: '' };
  /** Coming back from a card: read again as deep as the reader had scrolled before drawing. */
  private depth = 0;
  /**
   * Tells an awaited step whether its visit is still the current one.
   */
  private visit = 0;

  constructor() {
    // Ionicons also registers these camel-case keys in kebab case, which is how KIND_ICONS refers
    // to them.
    addIcons({ alertCircleOutline, checkmarkCircleOutline, informationCircleOutline, notificationsOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    void this.startListening();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  /**
   * Covers a page destroyed without a leave event. After a leave, this second stop finds no open
   * pages and so does not touch the remembered depth.
   */
  ngOnDestroy(): void {
    this.stopListening();
  }

  openNotification(card: NotificationCard): void {
    void this.router.navigate(['/notification-detail', card.id]);
  }

  /**
   * Ionic's infinite scroll keeps its spinner until complete is called, so both branches must lead
   * there: at once when nothing older exists, otherwise through endPageAsk.
   */
  protected onInfinite(event: Event): void {
    const scroll = event.target as { complete?: () => void } | null;
    const done = () => void scroll?.complete?.();
    if (this.pages?.hasMore()) {
      this.pageAsked = done;
      void this.pages.loadMore();
    } else done();
  }

  protected kindIcon(kind: NotificationCardKind): string {
    return KIND_ICONS[kind];
  }

  private async startListening(): Promise<void> {
    // Entering twice must not leave two sets of listens open.
    this.stopListening();
    const visit = ++this.visit;
    this.subscriptions.add(
      this.lookupService.listenNotificationTypes().subscribe((types) => {
        this.typeMap = buildTypeMap(types);
        // Names that arrive before the first records only fill the map. Drawing then would end the
        // loading state and show an empty list too early.
        if (!this.loading()) this.showRecords();
      }),
    );
    // Notifications are private: only the signed-in account's own are asked for.
    const uid = (await this.authService.restoredUser())?.uid;
    // The reader may have left during the await. A first visit runs as number 2, leaving makes it
    // 3, and the late answer stops here instead of opening a listen that nobody would close.
    if (visit !== this.visit) return;
    // Signed out, the records are emptied so that cards of an earlier account disappear.
    if (!uid) {
      this.records = [];
      this.showRecords();
      return;
    }
    // The remembered depth belongs to the account whose cards were shown; another account begins
    // with one page.
    if (uid !== this.shown.owner) this.depth = 0;
    // One newest-first listen whose limit grows by a page at each scroll to the end.
    this.pages = new LivePages<NotificationRecord>(
      (options) => this.firestoreService.listenCollectionState<NotificationRecord>(NOTIFICATION_COLLECTION, options),
      growingLimit(ownNotifications(uid)),
      NOTIFICATION_PAGE_SIZE,
      (page) => this.onPage(page, uid),
    );
    // Opened only after the field is assigned, because onPage reaches loadMore through this.pages.
    this.pages.open();
  }

  /**
   * Draws a page, or holds it back while an earlier depth is being restored. With a depth of 40, a
   * full page at limit 20 asks for the next one and is not drawn; the page at limit 40 is.
   */
  private onPage(page: LivePage<NotificationRecord>, owner: string): void {
    if (this.depth) {
      // The cards of before stay meanwhile; a short list from the cache waits for the server's.
      if (!page.hasMore && page.fromCache) return;
      // A short server page is drawn even below the old depth: with 12 items at limit 20 there is
      // nothing deeper to fetch.
      if (page.hasMore && page.limit < this.depth) {
        void this.pages?.loadMore();
        return;
      }
    }
    // Restoring is over, so later live updates of this visit are drawn directly.
    this.depth = 0;
    this.shown = { limit: page.limit, owner };
    this.records = page.items;
    this.unreached.set(isUnreached(page));
    this.hasMore.set(page.hasMore);
    this.showRecords();
    this.endPageAsk();
  }

  private stopListening(): void {
    // Outdates a start that is still waiting for the account.
    this.visit++;
    this.subscriptions.unsubscribe();
    // A closed Subscription unsubscribes at once whatever is added to it, so the next visit needs
    // a new one.
    this.subscriptions = new Subscription();
    // Takes the limit last drawn, not the one last asked for. Leaving before a restored list was
    // drawn therefore keeps the old depth.
    if (this.pages) this.depth = this.shown.limit;
    this.pages?.close();
    this.pages = null;
    this.hasMore.set(false);
    this.endPageAsk();
  }

  /** Ends the scroll's spinner once the page it asked for came, or the screen was left. */
  private endPageAsk(): void {
    const asked = this.pageAsked;
    // Cleared before the call, so one scroll event is completed once.
    this.pageAsked = null;
    asked?.();
  }

  private showRecords(): void {
    // One clock reading for the whole draw, so all cards measure their age from the same moment.
    const now = Date.now();
    this.notifications.set(this.records.map((record) => mapNotificationCard(record, this.typeMap, now)));
    this.loading.set(false);
  }
}
