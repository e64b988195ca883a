/*
 * Builds the complete Chart.js setup for the visibility line: times as labels, metres as values, a
 * fading fill and a hidden y axis fitted to the points. The values and the ceiling are worked out
 * at the call, so a later list must be written into the chart together with a new maximum.
 */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { ChartPoint, getYMax } from './chart-scale';

/** The panel's chart area height; the fill gradient fades over it. */
export const CHART_HEIGHT = 180;
const ACCENT = '#8b5cf6';
/**
 * The same colour as ACCENT in decimal (8b is 139, 5c is 92, f6 is 246), because rgba() needs the
 * parts to add an opacity.
 */
const ACCENT_RGB = '139, 92, 246';

export function visibilityLine(points: readonly ChartPoint[], ctx: CanvasRenderingContext2D): ChartConfiguration<'line'> {
  const fill = ctx.createLinearGradient(0, 0, 0, CHART_HEIGHT);
  fill.addColorStop(0, `rgba(${ACCENT_RGB}, 0.45)`);
  fill.addColorStop(1, `rgba(${ACCENT_RGB}, 0)`);
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.time),
      datasets: [
        {
          data: points.map((p) => p.visibility),
          borderColor: ACCENT,
          borderWidth: 3,
          tension: 0.4,
          pointStyle: 'circle',
          pointRadius: 4,
          pointBackgroundColor: ACCENT,
          pointBorderColor: ACCENT,
          fill: true,
          backgroundColor: fill,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', axis: 'x', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          callbacks: {
            // An empty title keeps the time out of the tooltip.
            title: () => '',
            label: (item: TooltipItem<'line'>) => `Tầm nhìn: ${item.raw}m`,
          },
        },
      },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { color: 'rgba(224, 231, 255, 0.7)' },
        },
        y: { display: false, min: 0, max: getYMax(points) },
      },
    },
  };
}
