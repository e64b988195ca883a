import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Subscription, asyncScheduler, throttleTime } from 'rxjs';
import { TranslationService } from '../i18n/translation.service';
import { Clock } from '../time/clock';
import { freshness } from '../weather/measurement';
import { WeatherService } from '../weather/weather.service';
import { GeminiService } from './gemini.service';
import type { ProactiveInsight } from './proactive-insight';

/** At most one weather value per window reaches the AI; the newest always does in the end. */
export const AI_UPDATE_GATE_MS = 2500;

export const NO_ADVICE = {
  vi: 'Chưa có số liệu đo hiện tại, nên chưa có lời khuyên lái xe. Hãy quan sát thực tế trước khi đi.',
  en: 'No current measurement yet, so no driving advice. Check the road yourself before you set off.',
} as const;

/**
 * Home's AI driving advice and insight on the current conditions. Once started it follows the
 * readings for the rest of the run, once however often home is opened again: each reading that
 * passes the gate is one question to the model.
 */
@Injectable({ providedIn: 'root' })
export class DrivingAdviceService implements OnDestroy {
  private readonly weatherService = inject(WeatherService);
  private readonly gemini = inject(GeminiService);
  private readonly t = inject(TranslationService);
  private readonly clock = inject(Clock);
  private updates: Subscription | null = null;

  readonly advice = signal('Đang kết nối AI...');
  readonly loadingAdvice = signal(false);
  readonly insight = signal<ProactiveInsight | null>(null);

  /** Follows the readings from now on; a second start changes nothing. */
  start(): void {
    this.updates ??= this.weatherService.weather$
      .pipe(throttleTime(AI_UPDATE_GATE_MS, asyncScheduler, { leading: true, trailing: true }))
      .subscribe(() => void this.refreshAdvice().then(() => this.loadProactiveInsights()));
  }

  /** Advice only from a current measurement: the initial record or an old reading gives none. */
  async refreshAdvice(): Promise<void> {
    const weather = this.weatherService.currentWeather;
    if (freshness(weather, this.clock.now()) !== 'current') {
      this.advice.set(NO_ADVICE[this.t.lang]);
      return;
    }
    this.loadingAdvice.set(true);
    try {
      this.advice.set(await this.gemini.getDrivingAdvice(weather, this.t.lang));
    } finally {
      this.loadingAdvice.set(false);
    }
  }

  async loadProactiveInsights(): Promise<void> {
    const weather = this.weatherService.currentWeather;
    if (freshness(weather, this.clock.now()) !== 'current') return;
    const insight = await this.gemini.getProactiveInsights(weather, this.t.lang);
    if (insight) this.insight.set(insight);
  }

  dismissInsight(): void {
    this.insight.set(null);
  }

  ngOnDestroy(): void {
    this.updates?.unsubscribe();
  }
}
