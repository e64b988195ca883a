/*
 * Drives the admin dashboard: two counters, a weather badge and a merged list of recent users and
 * notifications. Live listens do double duty, since the users list feeds the activity and also
 * triggers a recount, while a one-record listen on fog reports serves only as a trigger. All
 * recount requests go through one delayed timer, so several triggers in a row cost a single pair
 * of counts. Weather texts and the badge are computed from the weather service's signal and need
 * no loading here. Listens and the timer are released when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  helpCircleOutline,
  chevronForwardOutline,
  cloudOutline,
  locationOutline,
  logOutOutline,
  peopleOutline,
  personAddOutline,
  personCircleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  timeOutline,
  warningOutline,
  waterOutline,
} from './admin.icons';
import type { ViewWillEnter } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { isUnreached } from '../../core/offline/live-list';
import { KeptCount, NOT_CURRENT_TEXT, countText, isOutOfDate } from '../../core/offline/kept-count';
import { TranslationService } from '../../core/i18n/translation.service';
import { FOG_REPORT_COLLECTION, NOTIFICATION_COLLECTION, USER_COLLECTION, UserRecord } from '../../core/records';
import { WeatherService } from '../../core/weather/weather.service';
import { figureTexts, safetyVerdict } from '../../core/weather/measurement';
import { Clock } from '../../core/time/clock';
import { endConsoleSession } from '../shared/console-session';
import { UnsentChangesDialog } from '../../core/auth/unsent-changes-dialog';
import { currentAccount } from '../shared/current-account';
import { nameInitials } from '../../core/format/name-initials';
import {
  ActivityMerger,
  NOTIFICATION_TIME_FIELDS,
  PER_SOURCE,
  RecentActivityItem,
  USER_TIME_FIELDS,
  accountName,
  clockText,
  fogBadge,
  notificationActivities,
  userActivities,
  withThousands,
} from './dashboard-view';
import { LAST_TIMESTAMP, newestCandidates } from './newest-records';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

/**
 * Opening the page asks for a recount directly and again with the first answers of the listens;
 * the delay joins those that arrive close together.
 */
const RECOUNT_DELAY_MS = 300;

/**
 * Has the fields that the badge getters read, so it can take the place of a fogBadge result.
 */
const NO_CURRENT_READING = { style: 'unknown', icon: 'help-circle-outline', vi: 'Chưa có số liệu đo hiện tại', en: 'No current measurement' };

/** The console's first screen: live counters, the city's weather and the newest activity. */
@Component({
  selector: 'app-admin',
  imports: [IonContent, IonIcon, IonRefresher, IonRefresherContent, IonTitle, OfflineLineComponent, AvatarImageDirective],
  templateUrl: './admin.page.html',
  styleUrl: './admin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminPage implements OnInit, ViewWillEnter {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly firebaseService = inject(FirebaseService);
  private readonly unsentChanges = inject(UnsentChangesDialog);
  private readonly weatherService = inject(WeatherService);
  private readonly clock = inject(Clock);
  private readonly router = inject(Router);
  /**
   * Holds every listen of the page, so one unsubscribe on destroy ends them all.
   */
  private readonly subscriptions = new Subscription();
  private readonly activityCache = new ActivityMerger();

  /**
   * Placeholder until loadAdminInfo finds the account name, and after that the name in the
   * profile.
   */
  protected readonly adminName = signal('Admin');
  protected readonly adminAvatar = signal('');
  protected readonly lastUpdated = signal('');
  /** Each counter's database count, else its last one (not current), else unknown. */
  private readonly kept = { users: new KeptCount<number>('admin_users'), alerts: new KeptCount<number>('admin_fog_reports') };
  protected readonly stats = computed(() => ({ users: this.kept.users.state(), alerts: this.kept.alerts.state() }));
  // A figure nobody measured reads "—", and the badge gives no verdict without a current reading.
  protected readonly weatherData = computed(() => figureTexts(this.weatherService.weather()));
  protected readonly recentActivities = signal<RecentActivityItem[]>([]);
  /** Each activity source's last list, to tell "offline" from "no activity". */
  private readonly activitySources = signal<Record<string, LiveList>>({});
  /**
   * True only if at least one source has answered and all answers so far came from the cache; a
   * single server answer settles it as reached. The length check matters because every() is true
   * for an empty list, which would report offline before anything was heard.
   */
  protected readonly activityUnreached = computed(() => {
    const lists = Object.values(this.activitySources());
    return lists.length > 0 && isUnreached({ items: lists.flatMap((l) => l.items), fromCache: lists.every((l) => l.fromCache) });
  });
  private recountTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Separates the first entry, where ngOnInit has already asked for the counts, from later returns
   * to the tab.
   */
  private entered = false;
  private readonly fogBadge = computed(() => {
    const weather = this.weatherService.weather();
    const current = safetyVerdict(weather, this.clock.now(), () => true) !== 'unknown';
    // The bare name is the imported function that rates a visibility, not this computed signal of
    // the same name.
    return current ? fogBadge(weather.visibility) : NO_CURRENT_READING;
  });

  protected readonly quickActions = [
    { vi: 'Người dùng', en: 'Users', icon: 'people-outline', path: '/admin/users' },
    { vi: 'Phân quyền', en: 'Roles', icon: 'shield-checkmark-outline', path: '/admin/roles' },
    { vi: 'Cài đặt', en: 'Settings', icon: 'settings-outline', path: '/admin/settings' },
    { vi: 'Hồ sơ', en: 'Profile', icon: 'person-circle-outline', path: '/admin/profile' },
  ];

  constructor() {
    addIcons({
      checkmarkCircleOutline,
      helpCircleOutline,
      chevronForwardOutline,
      cloudOutline,
      locationOutline,
      logOutOutline,
      peopleOutline,
      personAddOutline,
      personCircleOutline,
      settingsOutline,
      shieldCheckmarkOutline,
      timeOutline,
      warningOutline,
      waterOutline,
    });
    // Unsubscribing alone is not enough: a recount already scheduled would still query the
    // database after the page is gone.
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.unsubscribe();
      clearTimeout(this.recountTimer);
    });
  }

  // Back on the tab: records may have gone meanwhile (a deleted user), which no listen here sees.
  ionViewWillEnter(): void {
    if (this.entered) this.recount();
    this.entered = true;
  }

  /**
   * Nothing is awaited, so a slow profile does not delay the counters or the activity.
   */
  ngOnInit(): void {
    this.updateLastUpdated();
    void this.loadAdminInfo();
    this.loadStats();
    this.loadRecentActivities();
  }

  protected tr(vi: string, en: string): string {
    // Any language other than 'en' reads as Vietnamese.
    return this.t.lang === 'en' ? en : vi;
  }

  /**
   * The name improves in steps: the default, then the one from the account, then the profile's.
   * Without an account the default stays.
   */
  async loadAdminInfo(): Promise<void> {
    const account = await currentAccount(this.firebaseService);
    if (!account) return;
    this.adminName.set(accountName(account));
    try {
      const profile = await this.firestoreService.getDocument<UserRecord>(USER_COLLECTION, account.uid);
      // Empty profile fields are skipped, so they cannot blank a name or picture already shown.
      if (profile?.ho_ten) this.adminName.set(profile.ho_ten);
      if (profile?.anh_dai_dien) this.adminAvatar.set(profile.anh_dai_dien);
    } catch {
      // The name from the account stays.
    }
  }

  /**
   * The counters by the database's count, asked again whenever the newest records change (a new
   * account or report) and on return to the screen. A failed count keeps the figure shown,
   * marked as not current.
   */
  loadStats(): void {
    // Asked directly as well, so the counters do not depend on the listen below ever answering.
    this.recount();
    // The record itself is ignored; its arrival is just the signal to count again, which is why a
    // limit of one is enough.
    this.subscriptions.add(
      this.firestoreService
        .listenCollection(FOG_REPORT_COLLECTION, { orderByField: 'thoi_gian', startAfter: LAST_TIMESTAMP, limit: 1 })
        .subscribe(() => this.recount()),
    );
  }

  private recount(): void {
    // Each request restarts the wait: calls at 0, 100 and 250 ms lead to one pair of counts at 550
    // ms. Requests that keep coming less than 300 ms apart therefore postpone the count.
    clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => {
      // The two counts run independently, so one failing does not stop the other from updating its
      // figure.
      void this.countInto('users', USER_COLLECTION);
      void this.countInto('alerts', FOG_REPORT_COLLECTION);
    }, RECOUNT_DELAY_MS);
  }

  private countInto(key: 'users' | 'alerts', path: string): Promise<void> {
    // Hands over a function instead of a running query, so the kept counter makes the call itself
    // and can deal with its failure.
    return this.kept[key].ask(() => this.firestoreService.countDocuments(path), `count of ${path}`);
  }

  loadRecentActivities(): void {
    this.subscriptions.add(
      newestCandidates(this.firestoreService, USER_COLLECTION, USER_TIME_FIELDS, PER_SOURCE).subscribe((users) => {
        // Records where the list came from even when it is empty, since activityUnreached needs
        // that to tell offline from no activity.
        this.noteSource('user', users);
        this.mergeActivities('user', userActivities(users.items, this.t.lang));
        // A new account is among the newest: the users counter follows.
        this.recount();
      }),
    );
    // No recount here, because notifications are in neither counter.
    this.subscriptions.add(
      newestCandidates(this.firestoreService, NOTIFICATION_COLLECTION, NOTIFICATION_TIME_FIELDS, PER_SOURCE).subscribe((notes) => {
        this.noteSource('alert', notes);
        this.mergeActivities('alert', notificationActivities(notes.items, this.t.lang));
      }),
    );
  }

  private noteSource(key: string, list: LiveList): void {
    // Builds a new object, since a signal compares by reference and a change made inside the old
    // one would not reach activityUnreached.
    this.activitySources.update((sources) => ({ ...sources, [key]: list }));
  }

  /**
   * Takes the current list of one source and shows the combined result, so an update from users
   * leaves the notification entries to the merger.
   */
  mergeActivities(key: string, items: RecentActivityItem[]): void {
    this.recentActivities.set(this.activityCache.merge(key, items));
  }

  protected getFogAlertClass(): string {
    return this.fogBadge().style;
  }

  protected getFogAlertText(): string {
    const badge = this.fogBadge();
    return this.tr(badge.vi, badge.en);
  }

  protected fogAlertIcon(): string {
    return this.fogBadge().icon;
  }

  protected usersText(): string {
    return countText(this.stats().users, withThousands);
  }

  protected alertsText(): string {
    // Passed through without grouping, so 1500 reads "1500" here but "1,500" in the users counter.
    return countText(this.stats().alerts, (n) => n);
  }

  /**
   * A template reaches only members of its class, so the imported function needs this field.
   */
  protected readonly outOfDate = isOutOfDate;

  protected notCurrentText(): string {
    return this.tr(NOT_CURRENT_TEXT.vi, NOT_CURRENT_TEXT.en);
  }

  protected getInitials(): string {
    return nameInitials(this.adminName());
  }

  updateLastUpdated(): void {
    // Set on opening and on a manual refresh, not when live data or a count arrives.
    this.lastUpdated.set(clockText());
  }

  protected handleRefresh(event: Event): void {
    this.refreshData();
    // The spinner closes after a fixed second and does not wait for the counts, which start only
    // 300 ms after the pull. The optional calls cover an event without a target or without a
    // complete method.
    setTimeout(() => (event.target as { complete?: () => void } | null)?.complete?.(), 1000);
  }

  /**
   * The activity lists are not reloaded, because their listens stay open and deliver changes on
   * their own.
   */
  private refreshData(): void {
    this.updateLastUpdated();
    this.recount();
  }

  protected navigateTo(path: string): void {
    void this.router.navigateByUrl(path);
  }

  async logout(): Promise<void> {
    // A falsy result means the session was not ended, so the user stays on this page.
    if (!(await endConsoleSession(this.firebaseService, this.unsentChanges.choose))) return;
    // Replacing the history entry keeps the back button from returning to the dashboard after
    // logout.
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }
}
