/*
 * Runs the home screen: current fog weather, AI advice and insights, forecasts, nearby zones,
 * profile, unread badge and the quick actions. Service streams write into signals, and the OnPush
 * template reads those signals and the values computed from them. Profile and badge listeners are
 * opened and closed by account checks that run in a queue, started at initialisation and whenever
 * the view is entered. Saving or removing a zone changes the saved map directly, and later
 * database snapshots replace that map. Sheets, toasts and questions go through HomeOverlays.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  bookmark,
  bookmarkOutline,
  callOutline,
  cameraOutline,
  chevronForward,
  close,
  cloud,
  eyeOutline,
  notificationsOutline,
  pauseCircle,
  playCircle,
  playSkipBack,
  playSkipForward,
  refreshOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmark,
  shirtOutline,
  sparkles,
  speedometerOutline,
  thermometerOutline,
  timeOutline,
  warning,
  warningOutline,
  waterOutline,
} from './home.icons';
import { Subscription, asyncScheduler, throttleTime } from 'rxjs';
import type { ProactiveInsight } from '../../core/ai/proactive-insight';
import { GeminiService } from '../../core/ai/gemini.service';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { NOTIFICATION_COLLECTION, NotificationRecord } from '../../core/records/notification.record';
import { SAVED_PLACE_COLLECTION, SavedPlaceRecord } from '../../core/records/saved-place.record';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import type { FogZone } from '../../core/weather/fog-zone';
import type { DailyForecast, HourlyFogPoint } from '../../core/weather/forecast';
import type { WeatherData } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { avatarUrl } from '../../core/format/avatar-url';
import { FogChartComponent } from '../fog-chart/fog-chart.component';
import type { ReportResult } from '../fog-report/report-levels';
import { HomeLandscapeComponent } from './home-landscape.component';
import { HomeOverlays } from './home-overlays';
import { HOME_SHEETS } from './home-sheets';
import {
  NO_NAME_INITIALS,
  badgeText,
  nearbyZones,
  outfitSuggestion,
  profileView,
  shareInputs,
  unreadCount,
  zoneFogClass,
} from './home-view';
import { savedZoneEntries } from '../shared/saved-zones';
import { SavedZoneWrites } from '../shared/saved-zone-writes';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { LofiRadio, lofiStreams } from './lofi-radio';
import { WhenVisibleDirective } from './when-visible.directive';
import { localUserId } from '../../core/storage/local-keys';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';

export type ForecastMode = 'HOURLY' | 'DAILY';

/** At most one weather value per window reaches the AI; the newest always does in the end. */
export const AI_UPDATE_GATE_MS = 2500;

/**
 * Shared by both refusals in toggleSaveZone: no local id, and a local id without a signed-in
 * account.
 */
const SIGN_IN_TO_SAVE = 'Vui lòng đăng nhập để lưu địa điểm';

@Component({
  selector: 'app-home',
  imports: [IonContent, IonIcon, IonRefresher, IonRefresherContent, FogChartComponent, HomeLandscapeComponent, WhenVisibleDirective, AvatarImageDirective],
  // The sheets' controller loads with the first sheet, not with the first screen.
  providers: [HomeOverlays],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, ViewWillEnter, OnDestroy {
  private readonly firestoreService = inject(FirestoreService);
  private readonly weatherService = inject(WeatherService);
  private readonly geminiService = inject(GeminiService);
  private readonly authService = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly router = inject(Router);
  private readonly overlays = inject(HomeOverlays);
  private readonly sheets = inject(HOME_SHEETS);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly savedZoneWrites = inject(SavedZoneWrites);
  protected readonly t = inject(TranslationService);

  /**
   * Seeded from the service so that the template has a complete reading before any stream is
   * subscribed.
   */
  readonly weather = signal<WeatherData>(this.weatherService.currentWeather);
  readonly advice = signal('Đang kết nối AI...');
  readonly loadingAdvice = signal(false);
  readonly aiInsight = signal<ProactiveInsight | null>(null);
  readonly notifCount = signal(0);
  readonly userName = signal('');
  /**
   * The initials picture stands in until a profile arrives, and it comes back after a sign-out.
   */
  readonly userAvatar = signal(avatarUrl(this.config.avatarService, NO_NAME_INITIALS));
  readonly forecastData = signal<HourlyFogPoint[]>([]);
  readonly dailyForecast = signal<DailyForecast[]>([]);
  readonly nearbyZones = signal<FogZone[]>([]);
  /**
   * Maps a zone id to the id of its saved record, for example '1' to 's1'. The key answers whether
   * a zone is saved, and the value is what a delete needs.
   */
  readonly savedZoneMap = signal<Record<string, string>>({});
  readonly forecastMode = signal<ForecastMode>('HOURLY');
  protected readonly chartWanted = signal(false);
  /**
   * The radio receives a factory and decides itself when an Audio element is built. This page has
   * to call release when it goes.
   */
  readonly radio = new LofiRadio(lofiStreams(this.config.radioHosts), (src) => new Audio(src));

  /**
   * These computed values follow the signals they read, so a new reading or count updates them
   * without any call from the subscriptions.
   */
  protected readonly badge = computed(() => badgeText(this.notifCount()));
  protected readonly isSafe = computed(() => this.weatherService.isSafe(this.weather()));
  protected readonly getFogClass = computed(() => this.weatherService.getFogLevelClass(this.weather().fogLevel));
  protected readonly dynamicOutfitSuggestion = computed(() => outfitSuggestion(this.weather()));

  /**
   * Each listener is paired with the id it was opened for, and the two change together. The
   * profile is tracked by the local user id, the badge by the signed-in uid.
   */
  private profileListener?: Subscription;
  private profileUserId: string | null = null;
  private badgeListener?: Subscription;
  private badgeOwner: string | null = null;
  /** Lives for the run, as the screen normally does. */
  private readonly runSubscriptions = new Subscription();
  /**
   * Ids of the zones with a write in progress. Other zones can still be saved meanwhile.
   */
  private readonly savingZones = new Set<string>();
  /** Account checks run one after another, so two of them never start the same listener twice. */
  private accountSync: Promise<void> = Promise.resolve();
  /**
   * Lets an account check that was waiting when the page went away stop before it opens a listener
   * that nobody would close.
   */
  private destroyed = false;

  constructor() {
    // ion-icon looks icons up by name, so a name used in the template has to be registered here
    // first.
    addIcons({
      alertCircle, bookmark, bookmarkOutline, callOutline, cameraOutline, chevronForward, close, cloud, eyeOutline,
      notificationsOutline, pauseCircle, playCircle, playSkipBack, playSkipForward, refreshOutline, settingsOutline,
      shareSocialOutline, shieldCheckmark, shirtOutline, sparkles, speedometerOutline, thermometerOutline, timeOutline,
      warning, warningOutline, waterOutline,
    });
  }

  ngOnInit(): void {
    const userId = localUserId();
    // Only queues the check; the rest of the initialisation does not wait for the account.
    this.followAccount();
    this.weather.set(this.weatherService.currentWeather);
    // The card shows every reading at once; only the AI calls are gated.
    this.runSubscriptions.add(this.weatherService.weather$.subscribe((weather) => this.weather.set(weather)));
    // Readings at 0, 1000 and 2000 ms lead to AI calls at 0 and 2500 ms, the second for the
    // reading of 2000. The calls read the weather signal, not the emitted value, so the
    // subscription that sets the signal must stay ahead of this one. Insights start after the
    // advice has arrived, not alongside it.
    this.runSubscriptions.add(
      this.weatherService.weather$
        .pipe(throttleTime(AI_UPDATE_GATE_MS, asyncScheduler, { leading: true, trailing: true }))
        .subscribe(() => void this.refreshAdvice().then(() => this.loadProactiveInsights())),
    );
    this.forecastData.set(this.weatherService.getHourlyForecast());
    this.dailyForecast.set(this.weatherService.getDailyForecast());
    this.runSubscriptions.add(
      this.weatherService.forecast$.subscribe((points) => {
        // An empty list is ignored, so points already on screen stay until real ones replace them.
        if (points.length) this.forecastData.set(points);
      }),
    );
    this.runSubscriptions.add(
      this.weatherService.dailyForecast$.subscribe((days) => {
        if (days.length) this.dailyForecast.set(days);
      }),
    );
    this.runSubscriptions.add(this.weatherService.zones$.subscribe((zones) => this.nearbyZones.set(nearbyZones(zones))));
    // Saved zones are listened to only if a local id existed at this moment; the account checks do
    // not open this listen.
    if (userId) void this.listenSavedZones();
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive behind others, so ngOnInit does not run again on return. This hook
    // does, and it is where a sign-in, sign-out or change of account gets noticed. With the same
    // account the check changes nothing.
    this.followAccount();
  }

  ngOnDestroy(): void {
    // Set first, so that an account check still waiting for the user sees it. The run
    // subscriptions are deliberately not ended here.
    this.destroyed = true;
    this.radio.release();
    this.profileListener?.unsubscribe();
    this.badgeListener?.unsubscribe();
  }

  // ---- Data ---------------------------------------------------------------

  async refreshAdvice(): Promise<void> {
    this.loadingAdvice.set(true);
    // The finally block clears the loading flag on failure too, while the error still travels to
    // the caller and the previous advice stays in place.
    try {
      this.advice.set(await this.geminiService.getDrivingAdvice(this.weather(), this.t.lang));
    } finally {
      this.loadingAdvice.set(false);
    }
  }

  async loadProactiveInsights(): Promise<void> {
    const insight = await this.geminiService.getProactiveInsights(this.weather(), this.t.lang);
    // No answer means nothing new to show, so an insight already on screen stays until it is
    // replaced or dismissed.
    if (insight) this.aiInsight.set(insight);
  }

  dismissInsight(): void {
    this.aiInsight.set(null);
  }

  /**
   * Profile and bell follow the signed-in account. The records are private, so
   * nothing is opened without one, and a change of account starts afresh.
   */
  private followAccount(): void {
    // The catch keeps the queue usable: without it one failed check would leave a rejected
    // promise, and the checks chained after it would be skipped.
    this.accountSync = this.accountSync.then(() => this.syncAccount()).catch(() => undefined);
  }

  private async syncAccount(): Promise<void> {
    const userId = localUserId();
    const uid = await this.signedInUid();
    // The page may have been destroyed during the wait above, and ngOnDestroy has then already
    // done its unsubscribing.
    if (this.destroyed) return;
    if (!userId || !uid) this.forgetAccount();
    // The profile needs both ids, whereas the badge below needs only the uid. Going from u1 to u3
    // fails the id comparison, so the old listener is dropped before the new one opens; an
    // unchanged id keeps the running listener.
    if (userId && uid && (!this.profileListener || this.profileUserId !== userId)) {
      this.profileListener?.unsubscribe();
      this.profileUserId = userId;
      this.profileListener = this.firestoreService
        .listenDocument<UserRecord>(USER_COLLECTION, userId)
        .subscribe((record) => this.applyProfile(record));
    }
    if (uid && (!this.badgeListener || this.badgeOwner !== uid)) {
      this.badgeListener?.unsubscribe();
      this.badgeOwner = uid;
      this.badgeListener = this.firestoreService
        .listenCollection<NotificationRecord>(NOTIFICATION_COLLECTION, {
          where: { field: 'ma_nguoi_dung', value: uid },
          orderByField: 'thoi_gian_gui',
          orderDirection: 'desc',
        })
        .subscribe((records) => this.notifCount.set(unreadCount(records)));
    }
  }

  /** After a sign-out the screen shows nobody's name or alerts. */
  private forgetAccount(): void {
    // With no listener open there is no account data on screen, so the initial values can stay.
    if (!this.profileListener && !this.badgeListener) return;
    this.profileListener?.unsubscribe();
    this.badgeListener?.unsubscribe();
    this.profileListener = this.badgeListener = undefined;
    // Clearing the ids along with the listeners lets the same account be picked up afresh if it
    // signs in again.
    this.profileUserId = this.badgeOwner = null;
    this.userName.set('');
    this.userAvatar.set(avatarUrl(this.config.avatarService, NO_NAME_INITIALS));
    this.notifCount.set(0);
  }

  private applyProfile(record: UserRecord | null): void {
    const view = profileView(record, this.config.avatarService);
    // Without a usable view, as for a missing record, the name and picture already shown are kept.
    if (!view) return;
    this.userName.set(view.name);
    this.userAvatar.set(view.avatar);
  }

  /** Saved places are stored under the signed-in uid, which a leftover local id need not be. */
  private async listenSavedZones(): Promise<void> {
    const uid = await this.signedInUid();
    if (!uid) return;
    // Each snapshot replaces the whole map, including entries that a tap has just added or
    // removed. The uid is passed on again so that records of another owner are left out.
    this.runSubscriptions.add(
      this.firestoreService
        .listenCollection<SavedPlaceRecord>(SAVED_PLACE_COLLECTION, { where: { field: 'ma_nguoi_dung', value: uid } })
        .subscribe((records) => this.savedZoneMap.set(savedZoneEntries(records, uid))),
    );
  }

  private async signedInUid(): Promise<string | null> {
    return (await this.authService.restoredUser())?.uid ?? null;
  }

  // ---- View helpers -------------------------------------------------------

  protected getFogClassFromLevel(level: string): string {
    return this.weatherService.getFogLevelClass(level);
  }

  protected getZoneFogClass(zone: FogZone): string {
    return zoneFogClass(zone);
  }

  isZoneSaved(zone: FogZone): boolean {
    // Checks own keys only, so an id that matches an inherited object property, such as
    // 'constructor', does not count as saved.
    return Object.hasOwn(this.savedZoneMap(), zone.id);
  }

  // ---- Actions ------------------------------------------------------------

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    // The pull gesture asks for new advice on the current reading, and the spinner is held until
    // that has arrived.
    await this.refreshAdvice();
    await event.target.complete();
  }

  goToMenu(): void {
    void this.router.navigateByUrl('/menu');
  }

  goToNotifications(): void {
    void this.router.navigateByUrl('/notifications');
  }

  goToSettings(): void {
    void this.router.navigateByUrl('/settings');
  }

  goToHistory(): void {
    void this.router.navigateByUrl('/history');
  }

  goToMap(): void {
    void this.router.navigateByUrl('/tabs/map');
  }

  async openReport(): Promise<void> {
    // The loader is awaited first to get the sheet's class; the outer await then lasts until the
    // sheet closes and yields its result, which is undefined when it was dismissed without one.
    const result = await this.overlays.sheet<ReportResult>(await this.sheets.report());
    if (result?.submitted === true) {
      await this.overlays.toast(`Bạn nhận được ${result.points} điểm! 🎉`, 2000, 'success');
    }
  }

  async openCamera(): Promise<void> {
    await this.overlays.sheet(await this.sheets.camera());
  }

  async share(): Promise<void> {
    // Breakpoints are fractions of the height. The 0 lets the sheet be swiped shut, and the
    // initial value has to be one of those listed.
    await this.overlays.sheet(await this.sheets.share(), {
      componentProps: shareInputs(this.weather(), this.config.webUrl),
      breakpoints: [0, 0.5, 0.75],
      initialBreakpoint: 0.5,
    });
  }

  async callSOS(): Promise<void> {
    const confirmed = await this.overlays.confirm(
      'Cuộc gọi Khẩn cấp SOS',
      'Bạn có chắc chắn muốn gọi Cảnh sát giao thông / Cứu hộ (113) tại Corvane không?',
      'Gọi ngay',
    );
    // The optional call does nothing where the environment has no open function.
    if (confirmed) globalThis.open?.('tel:113', '_blank');
  }

  async selectZone(zone: FogZone): Promise<void> {
    await this.overlays.sheet(await this.sheets.zoneDetail(), {
      componentProps: { zone },
      breakpoints: [0, 0.5, 0.8, 1],
      initialBreakpoint: 0.8,
    });
  }

  async toggleSaveZone(zone: FogZone, tap?: Event): Promise<void> {
    // Done before any await, while the event is still on its way up; otherwise the card around the
    // bookmark would open its sheet.
    tap?.stopPropagation();
    // A quick synchronous check that spares a signed-out visitor the account lookup. Passing it is
    // not enough to save, since the uid is checked below.
    if (!localUserId()) {
      await this.overlays.toast(SIGN_IN_TO_SAVE, 2000, 'warning');
      return;
    }
    // One write per zone at a time: a quick second tap would store the zone twice.
    if (this.savingZones.has(zone.id)) return;
    // Claimed before the first await, so a second tap in the same turn already finds it.
    this.savingZones.add(zone.id);
    try {
      // The record's owner is the account the database sees; a leftover local id alone cannot save.
      const uid = await this.signedInUid();
      if (!uid) await this.overlays.toast(SIGN_IN_TO_SAVE, 2000, 'warning');
      else if (this.isZoneSaved(zone)) await this.unsaveZone(zone);
      else await this.saveZone(zone, uid);
    } finally {
      // Runs after success, refusal and an early answer alike; a zone left in the set could not be
      // toggled again.
      this.savingZones.delete(zone.id);
    }
  }

  private async unsaveZone(zone: FogZone): Promise<void> {
    // Three outcomes: a confirmed delete removes the mark and shows the toast, a queued one
    // removes the mark without it because the notice has already reported it, and a refused one
    // returns with the mark intact.
    let acknowledged = true;
    try {
      await this.firestoreService.deleteDocument(SAVED_PLACE_COLLECTION, this.savedZoneMap()[zone.id]);
    } catch (err) {
      // A delete kept on the device takes the zone off; a refused one leaves it.
      if (!this.queuedWriteNotice.handle(err)) return;
      acknowledged = false;
    }
    // Builds a copy without the zone's key, so removing '1' from '1' and '2' leaves only '2'. A
    // new object is needed because a signal does not notify when given the same reference.
    this.savedZoneMap.update(({ [zone.id]: _removed, ...rest }) => rest);
    if (acknowledged) void this.overlays.toast(`Đã bỏ lưu "${zone.name}"`, 2000, 'medium');
  }

  private async saveZone(zone: FogZone, uid: string): Promise<void> {
    // The failure comes back as a value beside the record id instead of being thrown, so a queued
    // write still has an id to put in the map.
    const { id, failure } = await this.savedZoneWrites.add(zone, uid);
    if (failure !== undefined && !this.queuedWriteNotice.handle(failure)) {
      console.error('Save zone error:', failure);
      void this.overlays.toast('Lưu thất bại — kiểm tra đăng nhập', 2500, 'danger');
      return;
    }
    // Storing the id right away marks the zone before any snapshot arrives and lets the next tap
    // delete exactly this record.
    this.savedZoneMap.update((map) => ({ ...map, [zone.id]: id }));
    if (failure === undefined) void this.overlays.toast(`✅ Đã lưu "${zone.name}"`, 2000, 'success');
  }

  protected toggleMusic(tap: Event): void {
    // The radio buttons keep their taps to themselves, so a handler on a surrounding element does
    // not react as well.
    tap.stopPropagation();
    void this.radio.toggleMusic();
  }

  protected nextStation(tap: Event): void {
    tap.stopPropagation();
    void this.radio.nextStation();
  }

  protected prevStation(tap: Event): void {
    tap.stopPropagation();
    void this.radio.prevStation();
  }
}
