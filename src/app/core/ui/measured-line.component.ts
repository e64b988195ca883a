/*
 * Shows the measuring time of the given weather, and a stale mark beside it once freshness reports
 * it outdated. Text and mark are computed from the weather input, the language and the shared
 * Clock, so they age on screen even when no new weather arrives.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { LanguageCode, TranslationService } from '../i18n/translation.service';
import { Clock } from '../time/clock';
import { freshness, measuredAtText, noMeasurementText, staleText } from '../weather/measurement';
import type { WeatherData } from '../weather/weather-data';

/** When the shown conditions were measured, with a mark once they are outdated. */
@Component({
  selector: 'app-measured-line',
  template: `
    <span data-testid="measured-text">{{ text() }}</span>
    @if (stale()) {
      <strong class="stale-mark" data-testid="stale-mark">{{ staleMark() }}</strong>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px;
    }
    .stale-mark {
      padding: 2px 8px;
      border-radius: 999px;
      background: #fbbf24;
      color: #0f0c29;
      font-size: 0.7rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeasuredLineComponent {
  private readonly clock = inject(Clock);
  private readonly t = inject(TranslationService);

  readonly weather = input.required<Pick<WeatherData, 'measuredAt'>>();
  /** A screen whose texts stay Vietnamese in both languages fixes it; else the current one. */
  readonly lang = input<LanguageCode | undefined>(undefined);
  /**
   * A language fixed by the screen wins over the service's current one.
   */
  private readonly language = computed(() => this.lang() ?? this.t.lang);

  /**
   * Reading the clock makes this run again at each 30-second tick, so the mark can appear up to
   * about that long after the limit is passed.
   */
  protected readonly stale = computed(() => freshness(this.weather(), this.clock.now()) === 'stale');
  protected readonly staleMark = computed(() => staleText(this.language()));
  protected readonly text = computed(() => {
    const at = this.weather().measuredAt;
    // Only undefined counts as not measured; a time of 0 would still be formatted.
    return at === undefined ? noMeasurementText(this.language()) : measuredAtText(at, this.clock.now(), this.language());
  });
}
