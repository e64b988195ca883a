/*
 * Shows fog alerts in two segments: active alerts built from the weather zones, and a history of
 * community reports. Entering the page opens one subscription to the zones and a paged live query
 * for the reports. Each arrival is turned into finished cards by the functions of alert-items and
 * stored in signals, which is what redraws this OnPush page. Card and banner texts therefore keep
 * the language of their arrival, while labels and safety tips are looked up through methods. Both
 * sources stay open until the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  carOutline,
  checkmarkCircleOutline,
  eyeOutline,
  locationOutline,
  shieldCheckmarkOutline,
  timeOutline,
  warning,
  warningOutline,
} from './fog-alerts.icons';
import { Subscription } from 'rxjs';
import { FirestoreService } from '../../core/data/firestore.service';
import { LivePage, LivePages } from '../../core/data/live-pages';
import { TranslationService } from '../../core/i18n/translation.service';
import { FOG_REPORT_COLLECTION, FogReportRecord } from '../../core/records/fog-report.record';
import { FogZone, onlySampleZones } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import { AlertBanner, AlertCardItem, buildActiveAlerts, buildBanner, buildHistoryAlerts, getLevelLabel } from './alert-items';
import { sampleZonesNote } from '../../core/weather/measurement';
import { REPORT_ORDER, REPORT_PAGE_SIZE } from './report-order';

export type FogAlertsSegment = 'active' | 'history';

/**
 * The refresher closes after this fixed time, not when new data arrives.
 */
const REFRESH_END_MS = 1500;

const SAFETY_TIPS: Record<'vi' | 'en', readonly string[]> = {
  vi: [
    'Bật đèn sương mù (màu vàng) thay vì đèn pha',
    'Giảm tốc độ xuống dưới 30km/h khi tầm nhìn < 100m',
    'Giữ khoảng cách an toàn với xe phía trước gấp đôi bình thường',
    'Không vượt xe khi tầm nhìn hạn chế',
    'Bật đèn hazard nếu tầm nhìn dưới 20m',
  ],
  en: [
    'Turn on fog lights instead of high beams',
    'Reduce speed below 30km/h when visibility < 100m',
    'Keep double the normal safe following distance',
    'Do not overtake when visibility is limited',
    'Turn on hazard lights if visibility below 20m',
  ],
};

@Component({
  selector: 'app-fog-alerts',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './fog-alerts.page.html',
  styleUrl: './fog-alerts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FogAlertsPage implements OnDestroy {
  protected readonly t = inject(TranslationService);
  private readonly weatherService = inject(WeatherService);
  private readonly firestoreService = inject(FirestoreService);

  /**
   * Not reset on entry, so a page kept alive returns to the segment it was left on.
   */
  readonly selectedSegment = signal<FogAlertsSegment>('active');
  /** Built in the language current when the zones arrive; null shows the safe banner. */
  readonly banner = signal<AlertBanner | null>(null);
  readonly activeAlerts = signal<AlertCardItem[]>([]);
  /** The note over a list from the built-in table alone; empty once a zone was measured. */
  readonly sampleNote = signal('');
  readonly historyAlerts = signal<AlertCardItem[]>([]);

  /**
   * Doubles as the mark that the zones are already being followed; see ionViewWillEnter.
   */
  private zonesSubscription?: Subscription;
  // Reports are public: every user's, newest first, a page at a time as the reader scrolls.
  protected readonly reports = new LivePages<Partial<FogReportRecord>>(
    (options) => this.firestoreService.listenCollectionState<Partial<FogReportRecord>>(FOG_REPORT_COLLECTION, options),
    REPORT_ORDER,
    REPORT_PAGE_SIZE,
    (page) => this.showReports(page),
  );
  /**
   * Set once the listens have been opened, so that entering again does not open them twice.
   */
  private reportsOpen = false;
  /**
   * Turns true with the first answer from the server and stays so; from then on, showReports holds
   * back cached pages.
   */
  private reportsServed = false;

  constructor() {
    // ionicons finds icons by name at run time, so an icon used by name in the template has to be
    // registered here first.
    addIcons({
      alertCircle,
      carOutline,
      checkmarkCircleOutline,
      eyeOutline,
      locationOutline,
      shieldCheckmarkOutline,
      timeOutline,
      warning,
      warningOutline,
    });
  }

  /**
   * Ionic calls this each time the page comes into view, also when it was kept alive in the
   * background. The two guards keep that from opening the sources again.
   */
  ionViewWillEnter(): void {
    if (!this.zonesSubscription) this.loadActiveAlerts();
    if (!this.reportsOpen) this.loadHistoryAlerts();
  }

  /**
   * The only place that ends the two sources; leaving the view without destroying the page keeps
   * them running.
   */
  ngOnDestroy(): void {
    this.zonesSubscription?.unsubscribe();
    this.reports.close();
  }

  loadActiveAlerts(): void {
    // A direct call replaces the running subscription instead of adding a second one.
    this.zonesSubscription?.unsubscribe();
    this.zonesSubscription = this.weatherService.zones$.subscribe((zones: FogZone[]) => {
      // Read on each emission, so cards, banner and note of one arrival share one language.
      const lang = this.t.lang;
      const items = buildActiveAlerts(zones, lang);
      this.activeAlerts.set(items);
      // The cards are sorted and carry no sample flag, so the banner's zone is found again by its
      // id. Without cards there is nothing to look up, and the banner becomes null.
      const first = items.length ? zones.find((zone) => zone.id === items[0].id) : undefined;
      this.banner.set(items.length ? buildBanner(items[0], lang, first?.sample === true) : null);
      this.sampleNote.set(onlySampleZones(zones) ? sampleZonesNote(lang) : '');
    });
  }

  loadHistoryAlerts(): void {
    this.reportsOpen = true;
    this.reports.open();
  }

  getLevelLabel(level: string): string {
    // Calls the imported function, not this method: a bare name inside a class never means a
    // member. Unlike the card texts, the label follows the current language.
    return getLevelLabel(level, this.t.lang);
  }

  handleRefresh(event: RefresherCustomEvent | Event): void {
    // The zones subscription stays as it is; whatever the service emits next reaches the page
    // through it.
    this.weatherService.resetMockScenario();
    // The optional calls let an event without a refresher as its target pass without an error.
    setTimeout(() => (event as RefresherCustomEvent).target?.complete?.(), REFRESH_END_MS);
  }

  protected safetyTips(): readonly string[] {
    return this.t.lang === 'vi' ? SAFETY_TIPS.vi : SAFETY_TIPS.en;
  }

  /** The reader reached the end of the history: one page more, when there may be more. */
  protected onHistoryEnd(event: Event): void {
    // Taken from the event at once, because it is used only after the next page has been loaded.
    const scroll = event.target as { complete?: () => void } | null;
    // Tells the infinite scroll that loading is over, so that it can fire again on the next scroll
    // to the end.
    void this.reports.loadMore().then(() => scroll?.complete?.());
  }

  /**
   * Receives each page from LivePages. Before the first server answer, a cached page is shown so
   * the list is not empty. Later a cached page is dropped, unless the server has been lost and the
   * cache is all there is.
   */
  private showReports(page: LivePage<Partial<FogReportRecord>>): void {
    // A page asked anew answers from this device's cache first, holding only what other listens
    // brought: while the server is reached, its list is waited for, so nothing shows above what was read.
    if (!page.fromCache) this.reportsServed = true;
    else if (this.reportsServed && !this.reports.lostServer()) return;
    // The page's own length is the limit, since the default would cut a second page of 20 reports
    // back to 10.
    this.historyAlerts.set(buildHistoryAlerts(page.items, this.t.lang, Date.now(), page.items.length));
  }

  protected onSegmentChange(event: SegmentCustomEvent | Event): void {
    const value = (event as SegmentCustomEvent).detail?.value;
    // Accepts only the two known segments; another value, or an event without detail, leaves the
    // selection as it is.
    if (value === 'active' || value === 'history') this.selectedSegment.set(value);
  }
}
