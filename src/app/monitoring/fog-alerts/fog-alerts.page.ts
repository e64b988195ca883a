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
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { FOG_REPORT_COLLECTION, FogReportRecord } from '../../core/records/fog-report.record';
import { FogZone } from '../../core/weather/fog-zone';
import { WeatherService } from '../../core/weather/weather.service';
import {
  AlertCardItem,
  AlertLevel,
  buildActiveAlerts,
  buildBanner,
  buildHistoryAlerts,
  fogLevelToAlertLevel,
  fogLevelToVisibility,
  getAlertLevel,
  getAlertMessage,
  getLevelLabel,
  getTimeLabel,
  getTips,
  timeAgo,
} from './alert-items';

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
  readonly hasActiveAlert = signal(false);
  readonly currentAlertLevel = signal<AlertLevel>('low');
  readonly currentAlertTitle = signal('');
  readonly currentAlertMessage = signal('');
  readonly activeAlerts = signal<AlertCardItem[]>([]);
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
      if (items.length) {
        const banner = buildBanner(items[0], lang);
        this.currentAlertLevel.set(banner.level);
        this.currentAlertTitle.set(banner.title);
        this.currentAlertMessage.set(banner.message);
        this.hasActiveAlert.set(true);
      } else {
        this.hasActiveAlert.set(false);
      }
    });
  }

  loadHistoryAlerts(): void {
    this.reportsSubscription?.unsubscribe();
    // Reports are public: every user's are listed, newest first, sorted here.
    this.reportsSubscription = this.firestoreService
      .listenCollection<FogReportRecord>(FOG_REPORT_COLLECTION)
      .subscribe((reports) => this.historyAlerts.set(buildHistoryAlerts(reports, this.t.lang)));
  }

  getAlertLevel(visibility: number): AlertLevel {
    return getAlertLevel(visibility);
  }

  getAlertMessage(zone: FogZone): string {
    return getAlertMessage(zone, this.t.lang);
  }

  getTips(level: AlertLevel): string[] {
    return getTips(level, this.t.lang);
  }

  getLevelLabel(level: string): string {
    return getLevelLabel(level, this.t.lang);
  }

  getTimeLabel(lastUpdate: string): string {
    return getTimeLabel(lastUpdate, this.t.lang);
  }

  timeAgo(millis: number): string {
    return timeAgo(millis, this.t.lang);
  }

  fogLevelToAlertLevel(level: string): AlertLevel {
    return fogLevelToAlertLevel(level);
  }

  fogLevelToVisibility(level: string): number {
    return fogLevelToVisibility(level);
  }

  getActiveCount(): number {
    return this.activeAlerts().length;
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
