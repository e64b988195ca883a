import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  OnDestroy,
  ViewEncapsulation,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Circle, CircleMarker, LayerGroup, Map as LeafletMap, Marker, TileLayer } from 'leaflet';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { TranslationService } from '../../core/i18n/translation.service';
import { ROUTE_TIME_LIMIT_MS, withStreamLimit } from '../../core/time/time-limit';
import type { FogZone } from '../../core/weather/fog-zone';
import { DEVICE_POSITION } from './device-position';
import { MapView, ViewInsets, chooseFirstView, inRoom } from './first-view';
import {
  FIRST_TILE_WAIT_MS,
  LatLngPoint,
  MAP_BOUNDS,
  MAP_CENTRE,
  MAP_ZOOM,
  RouteSummary,
  TILE_ATTRIBUTION,
  ZONE_MARKER,
  ZOOM_STEP,
  getFogOverlayColor,
  getMarkerColor,
  osrmRouteUrl,
  readRoute,
  tileUrlTemplate,
} from './zone-map-style';

export type LeafletModule = typeof import('leaflet');

/** Fetches the map library on first use; it never ships with the first load. */
export const LEAFLET_LOADER = new InjectionToken<() => Promise<LeafletModule>>('LEAFLET_LOADER', {
  providedIn: 'root',
  factory: () => () => import('leaflet').then((m) => (m as { default?: LeafletModule }).default ?? m),
});

// Below the zone markers, so the translucent circles neither cover nor catch their taps.
const OVERLAY_PANE = 'fogOverlayPane';
// Above the labels (650), so a neighbour's label never hides a marker or lands on its tap.
const MARKER_PANE = 'zoneMarkerPane';
/** Room kept beside the controls laid over the map, and around it when there are none. */
const VIEW_MARGIN = 12;

/** The label as a text node: zone names are data, never markup. */
function labelOf(name: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = name;
  return span;
}

export { ROUTE_TIME_LIMIT_MS };

@Component({
  selector: 'app-zone-map',
  templateUrl: './zone-map.component.html',
  // Leaflet builds its own elements, which scoped styles cannot reach; every rule is under .leaflet- or .zone-map.
  styleUrls: ['./leaflet-core.css', './zone-map.component.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneMapComponent implements AfterViewInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly config = inject(BUILD_CONFIG);
  private readonly loadLeaflet = inject(LEAFLET_LOADER);
  private readonly readPosition = inject(DEVICE_POSITION);
  protected readonly t = inject(TranslationService);

  readonly zones = input<FogZone[]>([]);
  readonly showHeatmap = input(false);
  readonly autoLoadMap = input(false);
  /** Controls laid over the map: the first view keeps the zones clear of them. */
  readonly clearOf = input<readonly HTMLElement[]>([]);
  readonly zoneSelected = output<FogZone>();

  protected readonly showInteractive = signal(false);
  protected readonly isLoadingInteractive = signal(false);
  /** No tile has arrived and at least one failed: the zones show over an empty background. */
  protected readonly tilesFailed = signal(false);

  private readonly mapContainer = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  private leaflet: LeafletModule | null = null;
  private map: LeafletMap | null = null;
  private markers: CircleMarker[] = [];
  private heatmapLayer: LayerGroup | null = null;
  private tileLayer: TileLayer | null = null;
  private routeLayer: LayerGroup | null = null;
  private userMarker: Marker | null = null;
  private userCircle: Circle | null = null;
  private userLatLng: LatLngPoint | null = null;
  /** The zone set the view was last chosen for. */
  private viewedZones = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    // Before the map is shown the inputs are only kept; the reveal draws the latest ones.
    effect(() => {
      this.zones();
      this.showHeatmap();
      untracked(() => {
        if (!this.showInteractive()) return;
        this.clearMarkers();
        this.addZoneMarkers();
        this.followZoneSet();
      });
    });
  }

  ngAfterViewInit(): void {
    if (this.autoLoadMap()) this.later(150, () => void this.loadInteractiveMap());
  }

  ngOnDestroy(): void {
    this.destroyMap();
  }

  /** Run by the host each time its screen is entered. */
  activate(): void {
    if (this.map) {
      this.later(50, () => this.map?.invalidateSize());
      return;
    }
    if (this.isLoadingInteractive()) return;
    this.showInteractive.set(false);
    void this.loadInteractiveMap();
  }

  refreshSize(): void {
    this.map?.invalidateSize();
  }

  async loadInteractiveMap(): Promise<void> {
    if (this.showInteractive() || this.isLoadingInteractive() || this.destroyed) return;
    this.isLoadingInteractive.set(true);
    try {
      this.leaflet = await this.loadLeaflet();
    } catch (err) {
      console.error('[Map] could not load the map library:', err);
      this.isLoadingInteractive.set(false);
      return;
    }
    if (this.destroyed) return;
    this.initInteractiveMap();
  }

  initInteractiveMap(): void {
    const L = this.leaflet;
    const host = this.mapContainer()?.nativeElement;
    if (!L || !host || this.map) {
      this.isLoadingInteractive.set(false);
      return;
    }
    try {
      const bounds = L.latLngBounds([MAP_BOUNDS.southWest.lat, MAP_BOUNDS.southWest.lng], [MAP_BOUNDS.northEast.lat, MAP_BOUNDS.northEast.lng]);
      const map = L.map(host, {
        center: [MAP_CENTRE.lat, MAP_CENTRE.lng],
        zoom: MAP_ZOOM.start,
        minZoom: MAP_ZOOM.min,
        maxZoom: MAP_ZOOM.max,
        maxBounds: bounds,
        maxBoundsViscosity: 1,
        worldCopyJump: false,
        zoomControl: false,
        zoomSnap: ZOOM_STEP,
      });
      this.map = map;
      const first = this.chooseView();
      this.viewedZones = zoneSetKey(this.zones());
      // At once: a zoom animation on a map not yet shown can be left hanging, and then swallows the next move.
      if (first) map.setView([first.centre.lat, first.centre.lng], first.zoom, { animate: false });
      else map.fitBounds(bounds, { padding: [VIEW_MARGIN, VIEW_MARGIN] });
      map.createPane(OVERLAY_PANE).style.zIndex = '350';
      map.createPane(MARKER_PANE).style.zIndex = '660';

      const tiles = L.tileLayer(tileUrlTemplate(this.config.tileServer), {
        attribution: TILE_ATTRIBUTION,
        maxZoom: MAP_ZOOM.max,
        noWrap: true,
        bounds,
      });
      let revealed = false;
      let tileArrived = false;
      const reveal = () => {
        if (revealed || this.destroyed) return;
        revealed = true;
        this.showInteractiveMap();
      };
      tiles.on('tileload', () => {
        tileArrived = true;
        this.tilesFailed.set(false);
        reveal();
      });
      tiles.on('tileerror', () => {
        if (!tileArrived) this.tilesFailed.set(true);
      });
      tiles.addTo(map);
      this.tileLayer = tiles;
      this.later(FIRST_TILE_WAIT_MS, reveal);
    } catch (err) {
      console.error('[Map] could not create the map:', err);
      this.isLoadingInteractive.set(false);
    }
  }

  showInteractiveMap(): void {
    const L = this.leaflet;
    if (!L || !this.map) return;
    try {
      this.heatmapLayer = L.layerGroup().addTo(this.map);
      this.addZoneMarkers();
      this.followZoneSet();
      this.isLoadingInteractive.set(false);
      this.showInteractive.set(true);
      this.later(200, () => this.map?.invalidateSize());
    } catch (err) {
      console.error('[Map] showInteractiveMap Error', err);
      this.isLoadingInteractive.set(false);
    }
  }

  addZoneMarkers(): void {
    const L = this.leaflet;
    const map = this.map;
    if (!L || !map) return;
    const zones = this.zones();
    for (const zone of zones) {
      const marker = L.circleMarker([zone.latitude, zone.longitude], {
        radius: ZONE_MARKER.radius,
        color: '#ffffff',
        weight: ZONE_MARKER.weight,
        fillColor: getMarkerColor(zone),
        fillOpacity: 0.95,
        pane: MARKER_PANE,
      });
      marker.bindTooltip(labelOf(zone.name), {
        permanent: true,
        direction: 'top',
        offset: [0, -12],
        className: 'zone-tooltip',
      });
      marker.on('click', () => this.selectZone(zone));
      marker.addTo(map);
      const element = marker.getElement();
      element?.setAttribute('role', 'button');
      element?.setAttribute('aria-label', zone.name);
      this.markers.push(marker);
    }
    if (this.showHeatmap() && this.heatmapLayer) {
      for (const zone of zones) {
        L.circle([zone.latitude, zone.longitude], {
          radius: 2500,
          stroke: false,
          fillColor: getFogOverlayColor(zone),
          fillOpacity: 0.22,
          interactive: false,
          pane: OVERLAY_PANE,
        }).addTo(this.heatmapLayer);
      }
    }
  }

  /**
   * A search or filter can keep zones that lie outside the view (the first view holds
   * the city, not the outlying passes): then the view moves to the zones kept.
   * A refresh of the same zones never moves it.
   */
  private followZoneSet(): void {
    const key = zoneSetKey(this.zones());
    if (key === this.viewedZones) return;
    this.viewedZones = key;
    const map = this.map;
    const view = this.chooseView();
    if (!map || !view) return;
    const zones = this.zones();
    const now = { centre: map.getCenter(), zoom: map.getZoom() };
    const kept = view.fitted.map((i) => ({ lat: zones[i].latitude, lng: zones[i].longitude }));
    const inView = inRoom(kept, now, this.viewFrame());
    if (!inView) map.setView([view.centre.lat, view.centre.lng], view.zoom, { animate: false });
  }

  private chooseView(): MapView | null {
    const points = this.zones().map((zone) => ({ lat: zone.latitude, lng: zone.longitude }));
    return chooseFirstView(points, this.viewFrame(), {
      around: MAP_CENTRE,
      minZoom: MAP_ZOOM.min,
      maxZoom: MAP_ZOOM.firstViewMax,
      zoomStep: ZOOM_STEP,
      gap: 2 * (ZONE_MARKER.radius + ZONE_MARKER.weight),
      bounds: MAP_BOUNDS,
    });
  }

  /** The map's size and the room the controls over it take, measured now. */
  private viewFrame() {
    const host = this.mapContainer().nativeElement.getBoundingClientRect();
    const insets: ViewInsets = { top: VIEW_MARGIN, right: VIEW_MARGIN, bottom: VIEW_MARGIN, left: VIEW_MARGIN };
    for (const element of this.clearOf()) {
      const cover = element.getBoundingClientRect();
      if (cover.width === 0 || cover.height === 0) continue;
      // A control in the upper half pushes the view down; one in the lower half, up.
      if (cover.top + cover.bottom < host.top + host.bottom) insets.top = Math.max(insets.top, cover.bottom - host.top + VIEW_MARGIN);
      else insets.bottom = Math.max(insets.bottom, host.bottom - cover.top + VIEW_MARGIN);
    }
    return { width: host.width, height: host.height, insets };
  }

  clearMarkers(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    this.heatmapLayer?.clearLayers();
  }

  selectZone(zone: FogZone): void {
    this.zoneSelected.emit(zone);
  }

  /** Finds the device and marks it; the view falls back to the centre when that fails. */
  async locateUser(): Promise<LatLngPoint> {
    if (!this.map || !this.leaflet) {
      void this.loadInteractiveMap();
      throw new Error('Map not ready');
    }
    this.removeUserMarks();
    let position;
    try {
      position = await this.readPosition();
    } catch (err) {
      console.warn('[Map] Location access denied or failed', err);
      this.map?.setView([MAP_CENTRE.lat, MAP_CENTRE.lng], MAP_ZOOM.locateFailed);
      throw err;
    }
    const L = this.leaflet;
    const map = this.map;
    if (!L || !map) throw new Error('Map not ready');
    const here = L.latLng(position.latitude, position.longitude);
    // As the map's own locate does: close enough to show the accuracy, never nearer than zoom 15.
    map.setView(here, Math.min(MAP_ZOOM.locate, map.getBoundsZoom(here.toBounds(position.accuracy * 2))));
    this.userLatLng = { lat: position.latitude, lng: position.longitude };
    this.userMarker = L.marker(here, {
      icon: L.divIcon({ className: 'zone-map-user', html: '<span class="zone-map-user-dot"></span>', iconSize: [22, 22], iconAnchor: [11, 11] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    this.userCircle = L.circle(here, {
      radius: position.accuracy / 2,
      color: '#3b82f6',
      fillColor: '#3b82f6',
      fillOpacity: 0.15,
      weight: 1,
      interactive: false,
    }).addTo(map);
    return this.userLatLng;
  }

  /** Draws the driving route from the last known position to the point. */
  async showRoute(latitude: number, longitude: number): Promise<RouteSummary> {
    if (!this.map || !this.leaflet) throw new Error('Map not ready');
    if (!this.userLatLng) await this.locateUser();
    const from = this.userLatLng;
    if (!from) throw new Error('Location not available');
    this.clearRoute();

    let reply: unknown;
    try {
      // Past the limit the request is cancelled and the route fails like any other.
      const request = this.http.get<unknown>(osrmRouteUrl(this.config.routeServer, from, { lat: latitude, lng: longitude }));
      reply = await firstValueFrom(request.pipe(withStreamLimit(ROUTE_TIME_LIMIT_MS)));
    } catch (err) {
      // The route service answers refusals (no road, bad point) with a JSON body too.
      if (!(err instanceof HttpErrorResponse) || err.status === 0 || typeof err.error !== 'object' || err.error === null) throw err;
      reply = err.error;
    }
    const route = readRoute(reply);
    if (!route) throw new Error('No route found');

    const L = this.leaflet;
    const map = this.map;
    if (!L || !map) throw new Error('Map not ready');
    // A second request may have finished first: only one route stays drawn.
    this.clearRoute();
    const layer = L.layerGroup().addTo(map);
    this.routeLayer = layer;
    const line = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    L.polyline(route.points, { ...line, color: '#1e3a5f', weight: 8, opacity: 0.4 }).addTo(layer);
    L.polyline(route.points, { ...line, color: '#3b82f6', weight: 5, opacity: 0.9 }).addTo(layer);
    L.marker([latitude, longitude], {
      icon: L.divIcon({ className: 'zone-map-destination', html: '<span class="zone-map-destination-dot"></span>', iconSize: [20, 20], iconAnchor: [10, 10] }),
      interactive: false,
      keyboard: false,
    }).addTo(layer);
    map.fitBounds(L.latLngBounds([[from.lat, from.lng], ...route.points]), { padding: [80, 80] });
    return { distance: route.distance, duration: route.duration };
  }

  clearRoute(): void {
    if (!this.routeLayer) return;
    this.routeLayer.clearLayers();
    this.routeLayer.remove();
    this.routeLayer = null;
  }

  destroyMap(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.clearRoute();
    this.removeUserMarks();
    this.userLatLng = null;
    this.tileLayer?.remove();
    this.tileLayer = null;
    if (this.map) {
      this.map.off();
      this.map.remove();
      this.map = null;
    }
    this.markers = [];
    this.heatmapLayer = null;
    this.leaflet = null;
  }

  private removeUserMarks(): void {
    this.userMarker?.remove();
    this.userCircle?.remove();
    this.userMarker = null;
    this.userCircle = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** Which zones are handed in, whatever their readings. */
function zoneSetKey(zones: readonly FogZone[]): string {
  return zones.map((zone) => zone.id).join('\n');
}
