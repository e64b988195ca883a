/*
 * Backs the home screen by handing its template the signals of HomeStore, turning some of them
 * into display text, and answering taps with navigation, sheets, toasts or radio control.
 * Readings, forecasts, profile and saved zones live in the store; the page itself keeps only the
 * forecast mode, a chart flag and the radio. The store is started once when the page is created
 * and told again each time the page is shown, while the radio is released when the page is
 * destroyed.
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
  helpCircle,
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
import { BUILD_CONFIG } from '../../core/config/build-config';
import { TranslationService } from '../../core/i18n/translation.service';
import { AvatarImageDirective } from '../../core/ui/avatar-image.directive';
import { fogLevelText, figureTexts, forecastFailedText, noMeasurementText, sampleValueText, unknownVerdictText } from '../../core/weather/measurement';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import type { FogZone } from '../../core/weather/fog-zone';
import { FogChartComponent } from '../fog-chart/fog-chart.component';
import type { ReportResult } from '../fog-report/report-levels';
import { HomeLandscapeComponent } from './home-landscape.component';
import { HomeOverlays } from './home-overlays';
import type { ToastColor } from '../../core/ui/toasts';
import { HOME_SHEETS } from './home-sheets';
import { shareInputs, zoneFogClass } from './home-view';
import { HomeStore, ZoneToggleOutcome } from './home.store';
import { LofiRadio, lofiStreams } from './lofi-radio';
import { WhenVisibleDirective } from './when-visible.directive';

export { AI_UPDATE_GATE_MS } from '../../core/ai/driving-advice.service';

export type ForecastMode = 'HOURLY' | 'DAILY';

const SIGN_IN_TO_SAVE = 'Vui lòng đăng nhập để lưu địa điểm';

/**
 * HomeOverlays and HomeStore are provided here, so each page instance gets its own, and the
 * store's DestroyRef fires together with this page.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    FogChartComponent,
    HomeLandscapeComponent,
    WhenVisibleDirective,
    AvatarImageDirective,
    MeasuredLineComponent,
    OfflineLineComponent,
  ],
  // The sheets' controller loads with the first sheet, not with the first screen.
  providers: [HomeOverlays, HomeStore],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, ViewWillEnter, OnDestroy {
  private readonly config = inject(BUILD_CONFIG);
  private readonly router = inject(Router);
  private readonly overlays = inject(HomeOverlays);
  private readonly sheets = inject(HOME_SHEETS);
  protected readonly store = inject(HomeStore);
  protected readonly t = inject(TranslationService);

  readonly forecastMode = signal<ForecastMode>('HOURLY');
  protected readonly chartWanted = signal(false);
  /**
   * The factory is only stored here; the Audio element is made by the first toggleMusic. This
   * initializer reads config, so that field has to stay above it.
   */
  readonly radio = new LofiRadio(lofiStreams(this.config.radioHosts), (src) => new Audio(src));

  // The card's texts: a figure nobody measured reads "—", and no verdict stands without a current reading.
  // A zone of the built-in table was never measured: its card says so.
  protected readonly sampleMark = computed(() => sampleValueText(this.t.lang));
  /**
   * Only "unmeasured" switches to the no-measurement words. A stale reading keeps its level text
   * here, although the store withdraws the AI advice at that same point.
   */
  protected readonly fogBadge = computed(() => (this.store.freshness() === 'unmeasured' ? noMeasurementText(this.t.lang) : fogLevelText(this.store.weather())));
  protected readonly figures = computed(() => figureTexts(this.store.weather()));
  /**
   * Any verdict other than "unknown" or "safe" reads as dangerous, so a new verdict value would
   * fall on the cautious side.
   */
  protected readonly verdictText = computed(() => {
    const verdict = this.store.verdict();
    return verdict === 'unknown' ? unknownVerdictText(this.t.lang) : this.t.t(verdict === 'safe' ? 'safe' : 'dangerous');
  });
  protected readonly forecastFailedText = computed(() => forecastFailedText(this.t.lang));

  constructor() {
    // Ionicons finds an icon by its registered name, so an icon newly named in the template must
    // be both imported and listed here.
    addIcons({
      alertCircle,
      bookmark,
      bookmarkOutline,
      callOutline,
      cameraOutline,
      chevronForward,
      close,
      cloud,
      eyeOutline,
      helpCircle,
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
    });
  }

  /**
   * Must run once per page: init subscribes to the forecast and zone streams, and a second call
   * would double those subscriptions.
   */
  ngOnInit(): void {
    this.store.init();
  }

  /**
   * Ionic can keep a page alive in its stack, where returning to it does not run ngOnInit again.
   * On the first showing both hooks run; for a signed-in user the store's badgeJustCounted flag
   * then skips one recount, and the next entry does recount.
   */
  ionViewWillEnter(): void {
    this.store.enter();
  }

  /**
   * The store unsubscribes by itself, but an audio element would play on without its page. Nothing
   * happens if the radio was never started.
   */
  ngOnDestroy(): void {
    this.radio.release();
  }

  /**
   * Maps a bare level with no check that it was measured, unlike the store's fogClass, which gives
   * "none" for a missing figure.
   */
  protected getFogClassFromLevel(level: string): string {
    return this.store.fogClassOf(level);
  }

  protected getZoneFogClass(zone: FogZone): string {
    return zoneFogClass(zone);
  }

  // ---- Actions ------------------------------------------------------------

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    // Awaited before complete(), so the pull indicator stays until the advice request has ended.
    await this.store.refreshAdvice();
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
    const result = await this.overlays.sheet<ReportResult>(await this.sheets.report());
    // A sheet closed without a result gives undefined, and then no points are announced.
    if (result?.submitted === true) {
      await this.overlays.toast(`Bạn nhận được ${result.points} điểm! 🎉`, 2000, 'success');
    }
  }

  async openCamera(): Promise<void> {
    await this.overlays.sheet(await this.sheets.camera());
  }

  async share(): Promise<void> {
    // The reading and the time are taken once, as the sheet opens. Breakpoints are fractions of
    // the full height: it starts at half, can be dragged to three quarters, and 0 lets a swipe
    // close it.
    await this.overlays.sheet(await this.sheets.share(), {
      componentProps: shareInputs(this.store.weather(), this.config.webUrl, Date.now()),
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
    // The tel: address hands over to the platform's dialler, and only after the user has
    // confirmed.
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
    // Keeps the tap from also reaching handlers on enclosing elements; callers without an event
    // may omit it.
    tap?.stopPropagation();
    const outcome = await this.store.toggleSaveZone(zone);
    // "busy", "kept" and "unchanged" have no entry, so they show no toast here. The table stands
    // below the class, which works because it is read only when this method runs.
    const toast = ZONE_TOASTS[outcome];
    if (toast) await this.overlays.toast(toast.text(zone.name), toast.ms, toast.color);
  }

  protected toggleMusic(tap: Event): void {
    tap.stopPropagation();
    // The promise can be dropped because the radio catches a failed play itself, logs it and sets
    // isPlayingMusic back to false.
    void this.radio.toggleMusic();
  }

  protected nextStation(tap: Event): void {
    tap.stopPropagation();
    // Wraps round: from index 2, (2 + 1) % 3 gives 0. Before the first play only the index moves,
    // and the player is later created with that station's address.
    void this.radio.nextStation();
  }

  protected prevStation(tap: Event): void {
    tap.stopPropagation();
    // Wraps the other way: from index 0, (0 - 1 + 3) % 3 gives 2; without the added 3 the
    // remainder would be -1.
    void this.radio.prevStation();
  }
}

/** What each save toggle says; a change kept on the device is said by the offline message. */
const ZONE_TOASTS: Partial<Record<ZoneToggleOutcome, { text: (name: string) => string; ms: number; color: ToastColor }>> = {
  'sign-in': { text: () => SIGN_IN_TO_SAVE, ms: 2000, color: 'warning' },
  saved: { text: (name) => `✅ Đã lưu "${name}"`, ms: 2000, color: 'success' },
  unsaved: { text: (name) => `Đã bỏ lưu "${name}"`, ms: 2000, color: 'medium' },
  failed: { text: () => 'Lưu thất bại — kiểm tra đăng nhập', ms: 2500, color: 'danger' },
};
