/*
 * Drives the map component in jsdom through a recording fake of Leaflet, a mocked device position,
 * the HTTP testing backend and fake timers. Tests create the component, advance the clock past the
 * load delay, fire a tile event by hand, and then read back what ended up on the fake map. The
 * fake keeps added layers in sets and view changes in arrays, so assertions count layers and
 * compare arguments instead of looking at pixels. The order matters: no map exists until the 150
 * ms delay and the loader promise have run, and zones are drawn after the first tile or the 3000
 * ms wait.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FogLevel, ReportType } from '../../core/weather/fog-level';
import { createFixedZones, FogZone } from '../../core/weather/fog-zone';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { DEVICE_POSITION, DevicePosition } from './device-position';
import { ROUTE_TIME_LIMIT_MS } from '../../core/time/time-limit';
import { LEAFLET_LOADER, LeafletModule } from './leaflet-loader';
import { ZoneMapComponent } from './zone-map.component';

// A stand-in for the map library: it records what the component draws, since jsdom cannot draw.
type Handler = (event?: unknown) => void;

/**
 * Takes the place of circles, lines, markers and tiles alike; `kind` tells them apart and `args`
 * keeps the factory's arguments as given, so a test can check both coordinates and options.
 */
class FakeLayer {
  /**
   * The map or group this layer sits in, or null when it is in none. It is set by the target's
   * `addLayer` and reset by `remove`, so it stays in step with the target's `layers` set.
   */
  owner: FakeMap | FakeGroup | null = null;
  tooltip: { content: unknown; options: unknown } | null = null;
  readonly handlers = new Map<string, Handler[]>();
  /**
   * A real element, so the `role` and `aria-label` that `ZoneMapLayers` sets through `getElement`
   * can be read back.
   */
  readonly element = document.createElement('div');
  constructor(
    readonly kind: string,
    readonly args: unknown[],
  ) {}
  /**
   * Leaves the bookkeeping to the target, which records the layer and sets `owner`; returning the
   * layer keeps chains such as `L.circle(...).addTo(map)` working.
   */
  addTo(target: FakeMap | FakeGroup) {
    target.addLayer(this);
    return this;
  }
  /**
   * Harmless on a layer that was not added or is already gone, because `owner` is then null and
   * the delete is skipped.
   */
  remove() {
    this.owner?.layers.delete(this);
    this.owner = null;
    return this;
  }
  on(event: string, handler: Handler) {
    // Builds a new array instead of pushing, so a handler added while `fire` is looping waits for
    // the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  /**
   * Runs the handlers synchronously in the order they were added; an event nobody listens to does
   * nothing.
   */
  fire(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  bindTooltip(content: unknown, options: unknown) {
    this.tooltip = { content, options };
    return this;
  }
  getElement() {
    return this.element;
  }
  /**
   * Leaflet factories take their options last, so this holds for `circle(at, options)` and
   * `tileLayer(url, options)` alike. A group has no arguments and gives undefined.
   */
  get options() {
    return this.args[this.args.length - 1] as Record<string, unknown>;
  }
}

/**
 * A layer that also holds layers. What goes in here is absent from the map's own set, which is why
 * fog circles are read from the group and not from the map.
 */
class FakeGroup extends FakeLayer {
  readonly layers = new Set<FakeLayer>();
  constructor() {
    super('group', []);
  }
  addLayer(layer: FakeLayer) {
    this.layers.add(layer);
    layer.owner = this;
  }
  clearLayers() {
    // Goes through `remove` on a copy of the set, so that each child's `owner` is reset as well as
    // its entry deleted.
    for (const layer of [...this.layers]) layer.remove();
  }
}

/**
 * Records calls and computes no geometry. `views` and `fits` are kept apart, so a test can tell a
 * view set by centre and zoom from one fitted to bounds.
 */
class FakeMap {
  readonly layers = new Set<FakeLayer>();
  readonly panes = new Map<string, { style: Record<string, string> }>();
  readonly views: [unknown, number][] = [];
  readonly fits: [unknown, unknown][] = [];
  sizeChecks = 0;
  removed = false;
  constructor(
    readonly host: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {}
  addLayer(layer: FakeLayer) {
    this.layers.add(layer);
    layer.owner = this;
  }
  fitBounds(bounds: unknown, options: unknown) {
    this.fits.push([bounds, options]);
  }
  setView(at: unknown, zoom: number) {
    this.views.push([at, zoom]);
  }
  getCenter() {
    // The latest `setView` wins, with the creation options as the fallback. A `fitBounds` call
    // does not move this centre. The position must be a `[lat, lng]` pair, since it is
    // destructured as an array.
    const [at] = this.views.at(-1) ?? [this.options['center']];
    const [lat, lng] = at as [number, number];
    return { lat, lng };
  }
  getZoom() {
    return this.views.at(-1)?.[1] ?? (this.options['zoom'] as number);
  }
  getBoundsZoom() {
    // A fixed 17, above the 15 that the locating test expects, so a view set straight from this
    // number would fail there.
    return 17;
  }
  invalidateSize() {
    this.sizeChecks++;
  }
  createPane(name: string) {
    const pane = { style: {} as Record<string, string> };
    // The same object is stored and returned, so a `zIndex` written by the caller shows up in
    // `panes`.
    this.panes.set(name, pane);
    return pane;
  }
  off() {}
  remove() {
    // Sets the flag and leaves `layers` as they were, so a test can still ask what had been drawn
    // after the map is gone.
    this.removed = true;
  }
  of(kind: string) {
    // Looks at layers added directly to the map, in the order they were added; the contents of
    // groups are not searched.
    return [...this.layers].filter((l) => l.kind === kind);
  }
}

/**
 * Builds a fresh library for each test, along with the list of maps made through it, so a test can
 * reach the map the component creates and check how many there were.
 */
function fakeLeaflet() {
  const maps: FakeMap[] = [];
  const layer =
    (kind: string) =>
    (...args: unknown[]) =>
      new FakeLayer(kind, args);
  const L = {
    map: (host: HTMLElement, options: Record<string, unknown>) => {
      const map = new FakeMap(host, options);
      maps.push(map);
      return map;
    },
    tileLayer: layer('tile'),
    circleMarker: layer('circleMarker'),
    circle: layer('circle'),
    polyline: layer('polyline'),
    marker: layer('marker'),
    divIcon: (options: unknown) => options,
    layerGroup: () => new FakeGroup(),
    latLngBounds: (...corners: unknown[]) => ({ corners }),
    latLng: (lat: number, lng: number) => ({ lat, lng, toBounds: (size: number) => ({ size }) }),
  };
  // The cast goes through `unknown` because just the listed factories exist; calling one that is
  // not listed throws.
  return { L: L as unknown as LeafletModule, maps };
}

/**
 * Starts from the first fixed zone and lets `fields` win, as they are spread last. Zones made
 * without their own `id` or coordinates share both, which the colour test relies on being
 * harmless.
 */
const reportZone = (fields: Partial<FogZone>): FogZone => ({
  ...createFixedZones()[0],
  id: 'report-1',
  name: 'Báo cáo',
  ...fields,
});

describe('ZoneMapComponent', () => {
  let fixture: ComponentFixture<ZoneMapComponent>;
  let map: ZoneMapComponent;
  let leaflet: ReturnType<typeof fakeLeaflet>;
  let load: ReturnType<typeof vi.fn>;
  let position: ReturnType<typeof vi.fn<() => Promise<DevicePosition>>>;
  let http: HttpTestingController;

  function create(inputs: { zones?: FogZone[]; showHeatmap?: boolean; autoLoadMap?: boolean; clearOf?: HTMLElement[] } = {}) {
    fixture = TestBed.createComponent(ZoneMapComponent);
    map = fixture.componentInstance;
    // Inputs are set before the first `detectChanges`, so the component has them when it
    // initialises. Names left out keep the component's defaults.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  }

  const theMap = () => leaflet.maps[0];
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';

  // Brings the component to the shown state: 150 ms for the load delay, with the async advance
  // also settling the loader promise, then a tile event to reveal the map.
  async function shownMap(inputs: { zones?: FogZone[]; showHeatmap?: boolean } = {}) {
    create({ ...inputs, autoLoadMap: true });
    await vi.advanceTimersByTimeAsync(150);
    theMap().of('tile')[0].fire('tileload');
    fixture.detectChanges();
    return theMap();
  }

  beforeEach(() => {
    // Must come before the component is created, or its timers would be real ones and advancing
    // the clock would not reach them.
    vi.useFakeTimers();
    leaflet = fakeLeaflet();
    load = vi.fn(() => Promise.resolve(leaflet.L));
    // Has no default answer, so a test that locates has to supply a position or a failure first.
    position = vi.fn<() => Promise<DevicePosition>>();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_CONFIG, useValue: testBuildConfig() },
        { provide: LEAFLET_LOADER, useValue: load },
        { provide: DEVICE_POSITION, useValue: position },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that sent a request it did not claim with `expectOne`, so tests that expect no
    // request need no assertion of their own.
    http.verify();
    vi.useRealTimers();
  });

  describe('loading and revealing', () => {
    it('loads itself 150 ms after the view is ready and shows the map at its first tile, once', async () => {
      create({ zones: createFixedZones(), autoLoadMap: true });
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(150);
      expect(load).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      expect(text()).toBe('Đang tải bản đồ...');

      const m = theMap();
      expect(m.options).toMatchObject({ center: [11.9404, 108.4583], zoom: 9, minZoom: 8, maxZoom: 18, maxBoundsViscosity: 1, zoomControl: false });
      // jsdom reports every rectangle as 0, so `measureFrame` leaves 0 - 12 - 12 = -24 pixels of
      // room and `chooseFirstView` returns null. What is expected here is a fit to bounds with the
      // 12-pixel margin.
      expect(m.fits[0][1]).toEqual({ padding: [12, 12] });
      const tiles = m.of('tile')[0];
      expect(tiles.args[0]).toBe('https://tiles.test/{z}/{x}/{y}.png');
      expect(tiles.options).toMatchObject({ maxZoom: 18, noWrap: true });
      expect(m.of('circleMarker')).toHaveLength(0);

      // Two tile events and then the full wait give three chances to reveal the map. The count
      // must still be 15; a second drawing on top of the first would leave 30.
      tiles.fire('tileload');
      tiles.fire('tileload');
      await vi.advanceTimersByTimeAsync(3000);
      fixture.detectChanges();
      expect(m.of('circleMarker')).toHaveLength(15);
      expect(text()).toBe('');
      expect(fixture.nativeElement.querySelector('.zone-map-host-shown')).not.toBeNull();
    });

    it('shows the zones after 3000 ms when no tile arrives, and says the background failed', async () => {
      create({ zones: createFixedZones(), autoLoadMap: true });
      await vi.advanceTimersByTimeAsync(150);
      theMap().of('tile')[0].fire('tileerror');
      // The wait runs from the map's creation, not from the tile error: nothing is drawn at 2999
      // ms and all 15 zones are there one millisecond later.
      await vi.advanceTimersByTimeAsync(2999);
      expect(theMap().of('circleMarker')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(theMap().of('circleMarker')).toHaveLength(15);
      expect(text()).toBe('Không tải được nền bản đồ');

      // A tile that arrives late must take the failure message away again.
      theMap().of('tile')[0].fire('tileload');
      fixture.detectChanges();
      expect(text()).toBe('');
    });

    it('keeps the placeholder when the library fails to load, and tries again on activate', async () => {
      // Just the first call rejects; the next one falls back to the working loader from
      // `beforeEach`, which lets `activate` succeed below.
      load.mockRejectedValueOnce(new Error('chunk failed'));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      create({ autoLoadMap: true });
      await vi.advanceTimersByTimeAsync(150);
      fixture.detectChanges();
      expect(logged).toHaveBeenCalled();
      expect(fixture.nativeElement.querySelector('.zone-map-placeholder')).not.toBeNull();
      expect(text()).toBe('');

      map.activate();
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(2);
      expect(leaflet.maps).toHaveLength(1);
    });

    it('activate on a made map only recomputes its size, 50 ms later', async () => {
      const m = await shownMap();
      // Compared with a starting count because showing the map may already have checked the size.
      const before = m.sizeChecks;
      map.activate();
      await vi.advanceTimersByTimeAsync(49);
      expect(m.sizeChecks).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.sizeChecks).toBe(before + 1);
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('does not load by itself without autoLoadMap', async () => {
      create();
      await vi.advanceTimersByTimeAsync(5000);
      expect(load).not.toHaveBeenCalled();
    });
  });

  describe('zones and overlay', () => {
    it('colours markers by report kind, cloud spot, then level; overlay circles by level only', async () => {
      const zones = [
        reportZone({ reportType: ReportType.ACCIDENT, status: FogLevel.CLEAR }),
        reportZone({ reportType: ReportType.SLIPPERY, status: FogLevel.DENSE_FOG }),
        reportZone({ isCloudHuntingSpot: true, status: FogLevel.DENSE_FOG }),
        reportZone({ reportType: ReportType.FOG, status: FogLevel.HEAVY }),
        reportZone({ status: FogLevel.FOG }),
      ];
      create({ zones, showHeatmap: true, autoLoadMap: true });
      // 150 ms to load plus the 3000 ms tile wait, so the zones appear without a tile event.
      await vi.advanceTimersByTimeAsync(3150);
      const m = theMap();
      // The first three zones show that a hazard or a cloud spot overrides the level. The fourth
      // has a level outside the colour table and a report kind without a colour of its own, so its
      // marker falls back to blue while its overlay circle is grey.
      expect(m.of('circleMarker').map((l) => l.options['fillColor'])).toEqual(['#ef4444', '#eab308', '#a855f7', '#60a5fa', '#f97316']);
      const group = m.of('group')[0] as FakeGroup;
      const circles = [...group.layers];
      expect(circles.map((c) => c.options['fillColor'])).toEqual(['#10b981', '#ef4444', '#ef4444', '#94a3b8', '#f97316']);
      expect(circles[0].options).toMatchObject({ radius: 2500, stroke: false, fillOpacity: 0.22, interactive: false });
    });

    it('redraws on every change once shown, and leaves the route and position alone', async () => {
      const zones = createFixedZones();
      const m = await shownMap({ zones });
      position.mockResolvedValue({ latitude: 11.95, longitude: 108.45, accuracy: 30 });
      await map.locateUser();
      const group = m.of('group')[0] as FakeGroup;
      // The overlay group is on the map even while the overlay is off; switching it on fills the
      // same group.
      expect(group.layers.size).toBe(0);

      fixture.componentRef.setInput('showHeatmap', true);
      fixture.detectChanges();
      expect(group.layers.size).toBe(15);
      fixture.componentRef.setInput('zones', zones.slice(0, 2));
      fixture.detectChanges();
      expect(m.of('circleMarker')).toHaveLength(2);
      expect(group.layers.size).toBe(2);
      fixture.componentRef.setInput('showHeatmap', false);
      fixture.detectChanges();
      expect(group.layers.size).toBe(0);
      expect(m.of('marker')).toHaveLength(1);
      // Fog circles sit inside the group, so the single circle counted here is the accuracy
      // circle.
      expect(m.of('circle')).toHaveLength(1);
    });

    it('labels each marker with its name as text and reports taps', async () => {
      // The name is valid markup on purpose: it must come out as literal text with no `img`
      // element inside the label.
      const zone = reportZone({ name: '<img src=x onerror=alert(1)>' });
      const m = await shownMap({ zones: [zone] });
      const marker = m.of('circleMarker')[0];
      const label = marker.tooltip!.content as HTMLElement;
      expect(label.textContent).toBe(zone.name);
      expect(label.querySelector('img')).toBeNull();
      expect(marker.tooltip!.options).toMatchObject({ permanent: true, direction: 'top', offset: [0, -12], className: 'zone-tooltip' });
      expect(marker.element.getAttribute('aria-label')).toBe(zone.name);

      const selected: FogZone[] = [];
      map.zoneSelected.subscribe((z) => selected.push(z));
      marker.fire('click');
      expect(selected).toEqual([zone]);
    });
  });

  describe('first view on a phone', () => {
    // The map screen at 390x844: the host laid out, the search bar above it and the buttons below.
    const rect = (top: number, height: number) =>
      ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    // These two are matched by identity in the mock below, so they need not be attached to the
    // document.
    const above = document.createElement('div');
    const below = document.createElement('div');

    beforeEach(() => {
      // Kept so that other elements are still measured the original way. With the host 787 high,
      // the bar gives a top inset of 102 + 12 = 114 and the buttons a bottom inset of 787 - 637 +
      // 12 = 162, leaving a room of 366 by 511.
      const measure = HTMLElement.prototype.getBoundingClientRect;
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        if (this.classList.contains('zone-map-host')) return rect(0, 787);
        if (this === above) return rect(0, 102);
        if (this === below) return rect(637, 120);
        return measure.call(this);
      });
    });

    async function phoneMap(zones: FogZone[]) {
      create({ zones, autoLoadMap: true, clearOf: [above, below] });
      await vi.advanceTimersByTimeAsync(150);
      theMap().of('tile')[0].fire('tileload');
      fixture.detectChanges();
      return theMap();
    }

    it('opens on the city zones at once, in place of the whole region, markers drawn over every label', async () => {
      const m = await phoneMap(createFixedZones());
      expect(m.fits).toEqual([]);
      expect(m.views).toHaveLength(1);
      const [[lat, lng], zoom] = m.views[0] as [[number, number], number];
      // A multiple of the 0.25 zoom step, so the fit was rounded down to a level the map can stand
      // at.
      expect(zoom).toBe(11.75);
      // One digit of precision accepts a difference below 0.05 degrees.
      expect(lat).toBeCloseTo(11.95, 1);
      expect(lng).toBeCloseTo(108.42, 1);
      expect(m.options['zoomSnap']).toBe(0.25);
      const pane = m.of('circleMarker')[0].options['pane'] as string;
      expect(Number(m.panes.get(pane)!.style['zIndex'])).toBeGreaterThan(650);
    });

    it('moves to the zones a filter keeps when they are all out of view, and never for the same zones again', async () => {
      const zones = createFixedZones();
      const m = await phoneMap(zones);
      // Đồi Chè Cầu Đất, Đèo Prenn, Đèo Bảo Lộc: the last is out on the edge of the region.
      fixture.componentRef.setInput(
        'zones',
        zones.filter((z) => z.visibility < 100),
      );
      fixture.detectChanges();
      expect(m.views).toHaveLength(2);
      expect(m.views[1][1]).toBeLessThan(11);

      // The same three zones with new readings. `zoneSetKey` is built from the ids alone, so the
      // key does not change and the view must not move.
      fixture.componentRef.setInput(
        'zones',
        zones.filter((z) => z.visibility < 100).map((z) => ({ ...z, visibility: z.visibility + 1 })),
      );
      fixture.detectChanges();
      fixture.componentRef.setInput('zones', zones);
      fixture.detectChanges();
      // Back to every zone: the city is in view at this zoom, so the view stays where the user has it.
      expect(m.views).toHaveLength(2);
      fixture.componentRef.setInput(
        'zones',
        zones.filter((z) => z.name.includes('Hồ')),
      );
      fixture.detectChanges();
      expect(m.views).toHaveLength(2);
    });
  });

  describe('locating', () => {
    it('fails with "Map not ready" before the map exists, and starts loading', async () => {
      create();
      await expect(map.locateUser()).rejects.toThrow('Map not ready');
      expect(load).toHaveBeenCalledTimes(1);
      // The call is refused before the device is asked for its position.
      expect(position).not.toHaveBeenCalled();
    });

    it('marks the position with a circle of half the accuracy, at zoom 15 at most', async () => {
      const m = await shownMap();
      position.mockResolvedValue({ latitude: 11.95, longitude: 108.45, accuracy: 30 });
      await expect(map.locateUser()).resolves.toEqual({ lat: 11.95, lng: 108.45 });
      expect(m.views.at(-1)![1]).toBe(15);
      // Half of the reported 30 metres; that it equals the zoom of 15 above is coincidence.
      expect(m.of('circle')[0].options).toMatchObject({ radius: 15, color: '#3b82f6', fillOpacity: 0.15, weight: 1 });

      // A second fix replaces the first marks.
      await map.locateUser();
      expect(m.of('circle')).toHaveLength(1);
      expect(m.of('marker')).toHaveLength(1);
    });

    it('on a refused location returns to the centre at zoom 13 and passes the failure on', async () => {
      const m = await shownMap();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const refused = { code: 1, message: 'User denied Geolocation' };
      position.mockRejectedValue(refused);
      // `toBe` asks for the very same object, so the caller can still read the `code` of the
      // original failure.
      await expect(map.locateUser()).rejects.toBe(refused);
      expect(m.views.at(-1)).toEqual([[11.9404, 108.4583], 13]);
      expect(m.of('circle')).toHaveLength(0);
    });
  });

  describe('routing', () => {
    // Longitude comes before latitude for both points, the reverse of `showRoute(lat, lng)`. The
    // reply's coordinates use that order too, so the drawn points below are expected swapped.
    const routeUrl = 'https://route.test/route/v1/driving/108.45,11.95;107.815,11.555?overview=full&geometries=geojson';
    const reply = {
      routes: [
        {
          distance: 12345.6,
          duration: 1800.2,
          geometry: {
            coordinates: [
              [108.45, 11.95],
              [108.1, 11.7],
              [107.815, 11.555],
            ],
          },
        },
      ],
    };

    it('locates first, asks OSRM longitude first, draws casing, line and destination, and fits the view', async () => {
      const m = await shownMap();
      position.mockResolvedValue({ latitude: 11.95, longitude: 108.45, accuracy: 10 });
      // Not awaited yet: the promise cannot settle until the request is answered. Advancing by 0
      // ms lets the position resolve so that the request is sent.
      const route = map.showRoute(11.555, 107.815);
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(routeUrl);
      expect(request.request.method).toBe('GET');
      request.flush(reply);
      await expect(route).resolves.toEqual({ distance: 12345.6, duration: 1800.2 });

      // The overlay group was added when the map was made, so the route's group is the last one.
      const layer = m.of('group').at(-1) as FakeGroup;
      const [casing, line, destination] = [...layer.layers];
      expect(casing.args[0]).toEqual([
        [11.95, 108.45],
        [11.7, 108.1],
        [11.555, 107.815],
      ]);
      expect(casing.options).toMatchObject({ color: '#1e3a5f', weight: 8, opacity: 0.4, lineCap: 'round', lineJoin: 'round' });
      expect(line.options).toMatchObject({ color: '#3b82f6', weight: 5, opacity: 0.9 });
      expect(destination.args[0]).toEqual([11.555, 107.815]);
      expect(m.fits.at(-1)![1]).toEqual({ padding: [80, 80] });

      // The remembered position serves the next route; the old route goes.
      const again = map.showRoute(11.555, 107.815);
      // Checked before the second reply is flushed: the old route goes as soon as a new one is
      // asked for.
      expect(layer.owner).toBeNull();
      http.expectOne(routeUrl).flush(reply);
      await again;
      expect(position).toHaveBeenCalledTimes(1);
      // A drawn route is a group of three layers: casing, line and destination. The overlay group
      // is empty here, so the size tells them apart.
      expect(m.of('group').filter((g) => (g as FakeGroup).layers.size === 3)).toHaveLength(1);

      map.clearRoute();
      expect(m.of('group').filter((g) => (g as FakeGroup).layers.size === 3)).toHaveLength(0);
    });

    // prettier-ignore
    it.each([
      ['an empty route list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ routes: [] }), 'No route found'],
      ['a refusal with a JSON body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ code: 'NoRoute' }, { status: 400, statusText: 'Bad Request' }), 'No route found'],
      ['a refusal without JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('offline', { status: 503, statusText: 'Unavailable' }), '503'],
    ])('fails on %s', async (_, answer, message) => {
      await shownMap();
      position.mockResolvedValue({ latitude: 11.95, longitude: 108.45, accuracy: 10 });
      const route = map.showRoute(11.555, 107.815);
      // The expectation is attached before the answer is given, so the rejection has a handler by
      // the time it happens.
      const failed = expect(route).rejects.toThrow(message);
      await vi.advanceTimersByTimeAsync(0);
      answer(http.expectOne(routeUrl));
      await failed;
      expect(theMap().of('polyline')).toHaveLength(0);
    });

    it('cancels a route request unanswered after 10 s and fails', async () => {
      await shownMap();
      position.mockResolvedValue({ latitude: 11.95, longitude: 108.45, accuracy: 10 });
      const route = map.showRoute(11.555, 107.815);
      const failed = expect(route).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(0);
      const request = http.expectOne(routeUrl);
      // Steps to one millisecond before the limit and then onto it, pinning the cancellation to
      // the limit itself.
      await vi.advanceTimersByTimeAsync(ROUTE_TIME_LIMIT_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(request.cancelled).toBe(true);
      expect(theMap().of('polyline')).toHaveLength(0);
    });

    it('fails with the locate failure, and with "Map not ready" before the map exists', async () => {
      create();
      await expect(map.showRoute(11.5, 107.8)).rejects.toThrow('Map not ready');
      map.activate();
      await vi.advanceTimersByTimeAsync(3000);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      position.mockRejectedValue(new Error('Location services are off'));
      // The locate failure comes through unchanged. No route request may have gone out, or
      // `verify` in `afterEach` would find it open.
      await expect(map.showRoute(11.5, 107.8)).rejects.toThrow('Location services are off');
    });
  });

  it('releases the map and its timers when destroyed', async () => {
    create({ autoLoadMap: true });
    await vi.advanceTimersByTimeAsync(150);
    const m = theMap();
    // Destroyed before any tile has loaded, so the 3000 ms wait is still pending; the 5000 ms that
    // follow would let it fire.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.removed).toBe(true);
    // The fake map keeps its layers after `remove`, so zero means no late timer drew the zones.
    expect(m.of('circleMarker')).toHaveLength(0);
  });
});
