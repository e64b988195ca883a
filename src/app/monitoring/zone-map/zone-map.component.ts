import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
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
import type { Map as LeafletMap, TileLayer } from 'leaflet';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { TranslationService } from '../../core/i18n/translation.service';
import type { FogZone } from '../../core/weather/fog-zone';
import { DEVICE_POSITION } from './device-position';
import { MapView, inRoom } from './first-view';
import { LEAFLET_LOADER, LeafletModule } from './leaflet-loader';
import { ZoneMapLayers } from './zone-map-layers';
import { VIEW_MARGIN, measureFrame, zoneSetKey, zoneView } from './zone-map-view';
import { FIRST_TILE_WAIT_MS, LatLngPoint, MAP_BOUNDS, MAP_CENTRE, MAP_ZOOM, TILE_ATTRIBUTION, ZOOM_STEP, tileUrlTemplate } from './zone-map-style';
import { RouteSummary, ZoneRouteService } from './zone-route.service';

@Component({
  selector: 'app-zone-map',
  templateUrl: './zone-map.component.html',
  // Leaflet builds its own elements, which scoped styles cannot reach; every rule is under .leaflet- or .zone-map.
  styleUrls: ['./leaflet-core.css', './zone-map.component.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoneMapComponent implements AfterViewInit, OnDestroy {
  private readonly routes = inject(ZoneRouteService);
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
  private layers: ZoneMapLayers | null = null;
  private tileLayer: TileLayer | null = null;
  private userLatLng: LatLngPoint | null = null;
  /** The zone set the view was last chosen for. */
  private viewedZones = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set once by destroyMap and never reset: after that, loadInteractiveMap does nothing.
   */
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
    // Read once here, so a later change of autoLoadMap loads nothing.
    if (this.autoLoadMap()) this.later(150, () => void this.loadInteractiveMap());
  }

  ngOnDestroy(): void {
    this.destroyMap();
  }

  /** Run by the host each time its screen is entered. */
  activate(): void {
    // An existing map is kept and only measured again, after 50 ms for the layout to settle.
    // Without a map this starts a load, which also serves as the retry after a failed download.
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
    // Set before the await, so a second call during the download returns at the check above. On
    // success it stays true until showInteractiveMap clears it.
    this.isLoadingInteractive.set(true);
    try {
      this.leaflet = await this.loadLeaflet();
    } catch (err) {
      console.error('[Map] could not load the map library:', err);
      this.isLoadingInteractive.set(false);
      return;
    }
    // The screen may have been left during the download; a map created now would have missed its
    // destroyMap.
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
      this.layers = new ZoneMapLayers(L, map);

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
    if (!this.leaflet || !this.map || !this.layers) return;
    try {
      this.layers.addOverlayGroup();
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
    this.layers?.addZoneMarkers(this.zones(), this.showHeatmap(), (zone) => this.selectZone(zone));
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
    return zoneView(this.zones(), this.viewFrame());
  }

  private viewFrame() {
    return measureFrame(this.mapContainer().nativeElement, this.clearOf());
  }

  clearMarkers(): void {
    this.layers?.clearMarkers();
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
    this.layers?.removeUserMarks();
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
    if (!L || !map || !this.layers) throw new Error('Map not ready');
    const here = L.latLng(position.latitude, position.longitude);
    // As the map's own locate does: close enough to show the accuracy, never nearer than zoom 15.
    map.setView(here, Math.min(MAP_ZOOM.locate, map.getBoundsZoom(here.toBounds(position.accuracy * 2))));
    this.userLatLng = { lat: position.latitude, lng: position.longitude };
    this.layers.markUser(here, position.accuracy);
    return this.userLatLng;
  }

  /** Draws the driving route from the last known position to the point. */
  async showRoute(latitude: number, longitude: number): Promise<RouteSummary> {
    if (!this.map || !this.leaflet) throw new Error('Map not ready');
    if (!this.userLatLng) await this.locateUser();
    const from = this.userLatLng;
    if (!from) throw new Error('Location not available');
    this.clearRoute();
    const to = { lat: latitude, lng: longitude };
    const route = await this.routes.fetchRoute(from, to);
    // A second request may have finished first: drawing replaces whatever route is there.
    if (!this.map || !this.layers) throw new Error('Map not ready');
    this.layers.drawRoute(route, from, to);
    return { distance: route.distance, duration: route.duration };
  }

  clearRoute(): void {
    this.layers?.clearRoute();
  }

  destroyMap(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.layers?.release();
    this.layers = null;
    this.userLatLng = null;
    this.tileLayer?.remove();
    this.tileLayer = null;
    if (this.map) {
      this.map.off();
      this.map.remove();
      this.map = null;
    }
    this.leaflet = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so destroyMap cancels only those still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
