/*
 * Draws visibility points as a line on a canvas and keeps one chart in step with the data input.
 * The chart is made after the view exists and the library has arrived. Input changes before then
 * find no chart and are passed over, which loses nothing because createChart reads the input when
 * it builds. Later changes alter the same chart in place.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, input, untracked, viewChild } from '@angular/core';
import type { Chart } from 'chart.js';
import { visibilityLine } from './chart-config';
import { ChartPoint, getYMax } from './chart-scale';

let chartLibrary: Promise<typeof Chart> | null = null;

/** The charting library, fetched with the first chart and registered with everything it has once. */
function loadChartLibrary(): Promise<typeof Chart> {
  // Keeps the promise, not the result, so charts created while the library is loading share one
  // load and one registration.
  chartLibrary ??= import('chart.js').then(({ Chart, registerables }) => {
    Chart.register(...registerables);
    return Chart;
  });
  return chartLibrary;
}

/** The forecast visibility as a smooth line in a small panel. */
@Component({
  selector: 'app-fog-chart',
  templateUrl: './fog-chart.component.html',
  styleUrl: './fog-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FogChartComponent implements AfterViewInit, OnDestroy {
  readonly data = input<readonly ChartPoint[]>([]);
  readonly title = input('Dự báo tầm nhìn (6h tới)');

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private chart: Chart<'line'> | null = null;
  private destroyed = false;

  constructor() {
    effect(() => {
      // Read outside untracked, so this input is what reruns the effect; signals read inside
      // updateChart do not.
      const points = this.data();
      untracked(() => this.updateChart(points));
    });
  }

  ngAfterViewInit(): void {
    void this.createChart();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = null;
  }

  /** Makes the chart from the inputs of the moment the library has arrived. */
  async createChart(): Promise<void> {
    const ctx = this.chartCanvas()?.nativeElement.getContext('2d');
    if (!ctx || this.chart) return;
    const ChartClass = await loadChartLibrary();
    // Asked again because the wait gives time for the component to be removed or for another call
    // to make the chart.
    if (this.destroyed || this.chart) return;
    this.chart = new ChartClass(ctx, visibilityLine(this.data(), ctx));
  }

  updateChart(points: readonly ChartPoint[] = this.data()): void {
    const chart = this.chart;
    if (!chart) return;
    chart.data.labels = points.map((p) => p.time);
    chart.data.datasets[0].data = points.map((p) => p.visibility);
    const y = chart.options.scales?.['y'];
    // The ceiling moves with the points: a highest value of 120 gives 300, one of 800 gives 1200.
    if (y) y.max = getYMax(points);
    chart.update();
  }
}
