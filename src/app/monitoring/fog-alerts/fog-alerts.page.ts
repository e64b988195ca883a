import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { TranslationService } from '../../core/i18n/translation.service';
import { FOG_REPORT_COLLECTION, FogReportRecord } from '../../core/records/fog-report.record';
import { FogZone, onlySampleZones } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import { AlertBanner, AlertCardItem, buildActiveAlerts, buildBanner, buildHistoryAlerts, getLevelLabel } from './alert-items';
import { sampleZonesNote } from '../../core/weather/measurement';

export type FogAlertsSegment = 'active' | 'history';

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

  readonly selectedSegment = signal<FogAlertsSegment>('active');
  /** Built in the language current when the zones arrive; null shows the safe banner. */
  readonly banner = signal<AlertBanner | null>(null);
  readonly activeAlerts = signal<AlertCardItem[]>([]);
  /** The note over a list from the built-in table alone; empty once a zone was measured. */
  readonly sampleNote = signal('');
  readonly historyAlerts = signal<AlertCardItem[]>([]);

  private zonesSubscription?: Subscription;
  private reportsSubscription?: Subscription;

  constructor() {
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

  ionViewWillEnter(): void {
    if (!this.zonesSubscription) this.loadActiveAlerts();
    if (!this.reportsSubscription) this.loadHistoryAlerts();
  }

  ngOnDestroy(): void {
    this.zonesSubscription?.unsubscribe();
    this.reportsSubscription?.unsubscribe();
  }

  loadActiveAlerts(): void {
    this.zonesSubscription?.unsubscribe();
    this.zonesSubscription = this.weatherService.zones$.subscribe((zones: FogZone[]) => {
      const lang = this.t.lang;
      const items = buildActiveAlerts(zones, lang);
      this.activeAlerts.set(items);
      this.banner.set(items.length ? buildBanner(items[0], lang) : null);
      this.sampleNote.set(onlySampleZones(zones) ? sampleZonesNote(lang) : '');
    });
  }

  loadHistoryAlerts(): void {
    this.reportsSubscription?.unsubscribe();
    // Reports are public: every user's are listed, newest first, sorted here.
    this.reportsSubscription = this.firestoreService
      .listenCollection<FogReportRecord>(FOG_REPORT_COLLECTION)
      .subscribe((reports) => this.historyAlerts.set(buildHistoryAlerts(reports, this.t.lang)));
  }

  getLevelLabel(level: string): string {
    return getLevelLabel(level, this.t.lang);
  }

  handleRefresh(event: RefresherCustomEvent | Event): void {
    this.weatherService.resetMockScenario();
    setTimeout(() => (event as RefresherCustomEvent).target?.complete?.(), REFRESH_END_MS);
  }

  protected safetyTips(): readonly string[] {
    return this.t.lang === 'vi' ? SAFETY_TIPS.vi : SAFETY_TIPS.en;
  }

  protected onSegmentChange(event: SegmentCustomEvent | Event): void {
    const value = (event as SegmentCustomEvent).detail?.value;
    if (value === 'active' || value === 'history') this.selectedSegment.set(value);
  }
}
