/*
 * Shows the current conditions plus hourly, daily and fog probability forecasts, all held in
 * signals that the OnPush template reads. On first entry loadData() copies the service's snapshots
 * and subscribes to its streams, and each emission then updates the matching signal. Computed
 * values derive the card's texts and the failure notice from those signals. The subscriptions stay
 * open between visits and end on destruction, or are replaced when a refresh loads again.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
  arrowDown,
  arrowUp,
  cloudOutline,
  eyeOutline,
  moonOutline,
  rainyOutline,
  shirtOutline,
  snowOutline,
  speedometerOutline,
  sunnyOutline,
  thunderstormOutline,
  waterOutline,
} from './forecast.icons';
import { Subscription } from 'rxjs';
import { TranslationService } from '../../core/i18n/translation.service';
import { DailyForecast, HourlyDetail, HourlyFogPoint } from '../../core/weather/forecast';
import { WeatherData } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { FIGURE_UNITS, MISSING_FIGURE, figureTexts, forecastFailedText, hasFigure, noMeasurementText } from '../../core/weather/measurement';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import { forecastFogClass, forecastFogLabel, probabilityBarHeight } from './forecast-levels';

export type ForecastSegment = 'hourly' | 'daily';

/**
 * A fixed delay before the refresher closes; it is not tied to any request finishing.
 */
const REFRESH_END_MS = 1000;

@Component({
  selector: 'app-forecast',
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
    MeasuredLineComponent,
  ],
  templateUrl: './forecast.page.html',
  styleUrl: './forecast.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForecastPage implements OnDestroy {
  protected readonly t = inject(TranslationService);
  private readonly weatherService = inject(WeatherService);

  readonly selectedSegment = signal<ForecastSegment>('hourly');
  readonly temperature = signal(14);
  readonly humidity = signal(94);
  readonly visibility = signal(40);
  readonly windSpeed = signal(8);
  readonly conditionLabel = signal('Sương mù dày');
  readonly hourlyForecast = signal<HourlyDetail[]>([]);
  readonly dailyForecast = signal<DailyForecast[]>([]);
  readonly fogProbability = signal<HourlyFogPoint[]>([]);
  /** The conditions behind the current card, once shown. */
  protected readonly shown = signal<WeatherData | null>(null);
  // A figure nobody measured reads "—", never the placeholder values above. Texts below the
  // title stay Vietnamese in both languages.
  protected readonly figures = computed(() => {
    // Null until showCurrent() has run once, so the starting numbers above never become card
    // texts.
    const w = this.shown();
    if (!w) return null;
    // The label is chosen in order: no measuredAt gives the "no measurement" text, a reading
    // without fogLevel gives the dash, and only otherwise is conditionLabel used. Testing fogLevel
    // first would lose the difference between no reading and an incomplete one.
    return {
      ...figureTexts(w, { ...FIGURE_UNITS, temperature: '' }),
      label: w.measuredAt === undefined ? noMeasurementText('vi') : hasFigure(w, 'fogLevel') ? this.conditionLabel() : MISSING_FIGURE,
    };
  });
  /**
   * toSignal needs an injection context, which a field initializer has, and it ends its own
   * subscription on destruction. weatherService must stay declared above this line, since fields
   * initialize in order.
   */
  private readonly forecastState = toSignal(this.weatherService.forecastState$, { initialValue: 'none' as const });
  /**
   * A failure is announced only when there is nothing to show: with one hourly row still held, a
   * 'failed' state gives false and the row stays without a notice.
   */
  protected readonly forecastFailed = computed(
    () => this.forecastState() === 'failed' && !this.hourlyForecast().length && !this.dailyForecast().length && !this.fogProbability().length,
  );
  protected readonly forecastFailedText = computed(() => forecastFailedText('vi'));

  private subscriptions = new Subscription();
  private loaded = false;

  constructor() {
    addIcons({
      arrowDown,
      arrowUp,
      cloudOutline,
      eyeOutline,
      moonOutline,
      rainyOutline,
      shirtOutline,
      snowOutline,
      speedometerOutline,
      sunnyOutline,
      thunderstormOutline,
      waterOutline,
    });
  }

  /**
   * Ionic keeps pages alive and fires this on every entry, so the flag limits loading to the first
   * one. Later visits rely on the subscriptions, which kept running meanwhile.
   */
  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.loadData();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Reads the service's current values and follows its streams; a second call replaces the first's listeners. */
  loadData(): void {
    this.subscriptions.unsubscribe();
    // An unsubscribed Subscription stays closed and would at once cancel anything added to it, so
    // a new one is needed here.
    this.subscriptions = new Subscription();
    const service = this.weatherService;
    // Read directly first, so the card is filled even if the stream does not emit on subscription.
    this.showCurrent(service.currentWeather);
    this.subscriptions.add(service.weather$.subscribe((w) => this.showCurrent(w)));
    this.subscriptions.add(
      service.detailedHourly$.subscribe((rows) => {
        // Empty lists are skipped, so the last rows stay visible. Hourly details have no snapshot
        // read; they come from this stream alone.
        if (rows.length) this.hourlyForecast.set(rows);
      }),
    );
    // The snapshot is stored even when empty; only the stream below skips empty lists.
    this.dailyForecast.set(service.getDailyForecast());
    this.subscriptions.add(
      service.dailyForecast$.subscribe((days) => {
        if (days.length) this.dailyForecast.set(days);
      }),
    );
    this.fogProbability.set(service.getHourlyForecast());
    this.subscriptions.add(
      service.forecast$.subscribe((points) => {
        if (points.length) this.fogProbability.set(points);
      }),
    );
  }

  handleRefresh(event: RefresherCustomEvent | Event): void {
    // Rereads what the service already holds and sends no request of its own.
    this.loadData();
    // A plain Event may have a target without complete(), hence the optional calls.
    setTimeout(() => (event as RefresherCustomEvent).target?.complete?.(), REFRESH_END_MS);
  }

  getFogClass(level: string): string {
    return forecastFogClass(level);
  }

  getFogLabel(level: string): string {
    return forecastFogLabel(level);
  }

  protected onSegmentChange(event: SegmentCustomEvent | Event): void {
    const value = (event as SegmentCustomEvent).detail?.value;
    // Checked at run time because the event's value is untyped here; anything else leaves the
    // segment as it was.
    if (value === 'hourly' || value === 'daily') this.selectedSegment.set(value);
  }

  protected barHeight(point: HourlyFogPoint): number {
    // The result is held between 4 and 100: a probability of 2 gives 4, 150 gives 100, and NaN
    // counts as 0 and so gives 4.
    return probabilityBarHeight(point.probability);
  }

  /**
   * Both the snapshot and the stream pass through here, so figures, label and the record behind
   * them change together in one synchronous run.
   */
  private showCurrent(weather: WeatherData): void {
    this.temperature.set(weather.temperature);
    this.humidity.set(weather.humidity);
    this.visibility.set(weather.visibility);
    this.windSpeed.set(weather.windSpeed);
    this.conditionLabel.set(forecastFogLabel(weather.fogLevel));
    this.shown.set(weather);
  }
}
