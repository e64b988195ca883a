/*
 * Tests the axis ceiling by itself and then the chart component against a fake charting library.
 * The fake records each chart it is asked to make, with its configuration, its number of updates
 * and whether it was destroyed, so the tests read the chart's state instead of pixels. Since the
 * component loads the library asynchronously, render waits until a chart has been recorded before
 * a test goes on.
 */
import { TestBed } from '@angular/core/testing';
import { getYMax } from './chart-scale';
import { FogChartComponent } from './fog-chart.component';

/**
 * Shared by the tests and emptied before each component test, so its length tells how many charts
 * that test made.
 */
const made: FakeChart[] = [];

class FakeChart {
  static register = vi.fn();
  updates = 0;
  destroyed = false;
  constructor(
    readonly ctx: unknown,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests reach deep into the options the chart was given
    readonly config: { data: { labels: string[]; datasets: { data: number[] }[] }; options: any },
  ) {
    made.push(this);
  }
  /**
   * Hands out the configuration's own object, so what the component assigns to chart.data shows up
   * in later checks.
   */
  get data() {
    return this.config.data;
  }
  get options() {
    return this.config.options;
  }
  update() {
    this.updates++;
  }
  destroy() {
    this.destroyed = true;
  }
}

// The mock is hoisted above the class, yet may name it: the factory runs only when chart.js is
// first imported, which the component does while making a chart.
vi.mock('chart.js', () => ({ Chart: FakeChart, registerables: ['line', 'scales'] }));

/**
 * Points lie three hours apart from midnight: points(800, 150) gives 00:00 and 03:00.
 */
const points = (...visibility: number[]) => visibility.map((v, i) => ({ time: `${String(i * 3).padStart(2, '0')}:00`, visibility: v }));

describe('visibility axis ceiling', () => {
  // The values sit on both sides of the steps: 200 still gives 300, while 201 gives 1200. No
  // points count as 1000, hence 1200.
  it.each([
    [[], 1200],
    [[50, 200], 300],
    [[201], 1200],
    [[1000], 1200],
    [[5000, 10], 6000],
    [[5001], 10000],
  ])('points %j give %i', (visibility, ceiling) => {
    expect(getYMax(points(...visibility))).toBe(ceiling);
  });
});

describe('FogChartComponent', () => {
  beforeEach(() => {
    made.length = 0;
    const gradient = { addColorStop: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ createLinearGradient: () => gradient } as never);
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(data = points(800, 150)) {
    const fixture = TestBed.createComponent(FogChartComponent);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    // Change detection starts createChart but does not wait for it, so the chart appears some time
    // later.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    return { fixture, chart: made[0], el: fixture.nativeElement as HTMLElement };
  }

  it('draws the panel and one line of the points, registered with everything once', async () => {
    const { chart, el } = await render();
    expect(el.querySelector('.title')!.textContent).toBe('Dự báo tầm nhìn (6h tới)');
    expect(el.querySelector('.unit')!.textContent).toBe('Đơn vị: mét');
    // The loaded library is kept for the whole module, so registration happens with the first
    // chart made here, which is this test's.
    expect(FakeChart.register).toHaveBeenCalledWith('line', 'scales');
    expect(chart.data.labels).toEqual(['00:00', '03:00']);
    expect(chart.data.datasets[0].data).toEqual([800, 150]);
    expect(chart.data.datasets[0]).toMatchObject({ tension: 0.4, borderWidth: 3, pointRadius: 4, fill: true });
    expect(chart.options.scales.y).toMatchObject({ display: false, min: 0, max: 1200 });
    expect(chart.options.interaction).toEqual({ mode: 'index', axis: 'x', intersect: false });
    expect(chart.options.plugins.legend.display).toBe(false);
    expect(chart.options.plugins.tooltip.displayColors).toBe(false);
    expect(chart.options.plugins.tooltip.callbacks.label({ raw: 150 })).toBe('Tầm nhìn: 150m');
  });

  it('puts a new list of another length into the same chart with a new ceiling', async () => {
    const { fixture, chart } = await render();
    fixture.componentRef.setInput('data', points(100, 120, 90));
    await fixture.whenStable();
    expect(made).toHaveLength(1);
    expect(chart.data.labels).toEqual(['00:00', '03:00', '06:00']);
    expect(chart.data.datasets[0].data).toEqual([100, 120, 90]);
    expect(chart.options.scales.y.max).toBe(300);
    // The effect's first run came before there was a chart, so only the new list counts as an
    // update.
    expect(chart.updates).toBe(1);
  });

  it('draws an empty chart for no points, and frees the chart when removed', async () => {
    const { fixture, chart } = await render([]);
    expect(chart.data.labels).toEqual([]);
    expect(chart.options.scales.y.max).toBe(1200);
    fixture.destroy();
    expect(chart.destroyed).toBe(true);
  });

  it('makes nothing without a drawing context', async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const fixture = TestBed.createComponent(FogChartComponent);
    fixture.detectChanges();
    // Awaiting a direct call makes the check below final, as the call from ngAfterViewInit cannot
    // be awaited.
    await fixture.componentInstance.createChart();
    expect(made).toHaveLength(0);
  });
});
