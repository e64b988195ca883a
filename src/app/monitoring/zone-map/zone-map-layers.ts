import type { Circle, CircleMarker, LatLng, LayerGroup, Map as LeafletMap, Marker } from 'leaflet';
import type { FogZone } from '../../core/weather/fog-zone';
import type { LeafletModule } from './leaflet-loader';
import type { DrawnRoute } from './zone-route.service';
import { LatLngPoint, ZONE_MARKER, getFogOverlayColor, getMarkerColor } from './zone-map-style';

// Below the zone markers, so the translucent circles neither cover nor catch their taps.
const OVERLAY_PANE = 'fogOverlayPane';
// Above the labels (650), so a neighbour's label never hides a marker or lands on its tap.
const MARKER_PANE = 'zoneMarkerPane';

/** The label as a text node: zone names are data, never markup. */
function labelOf(name: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = name;
  return span;
}

/** What the map draws over its tiles: zone markers, fog circles, the position and a route. */
export class ZoneMapLayers {
  private markers: CircleMarker[] = [];
  private heatmapLayer: LayerGroup | null = null;
  private routeLayer: LayerGroup | null = null;
  private userMarker: Marker | null = null;
  private userCircle: Circle | null = null;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: LeafletMap,
  ) {
    map.createPane(OVERLAY_PANE).style.zIndex = '350';
    map.createPane(MARKER_PANE).style.zIndex = '660';
  }

  /** The group the fog circles go in, made when the map is first shown. */
  addOverlayGroup(): void {
    this.heatmapLayer ??= this.L.layerGroup().addTo(this.map);
  }

  /** One marker per zone, in list order, and one fog circle per zone when the overlay is on. */
  addZoneMarkers(zones: readonly FogZone[], showHeatmap: boolean, select: (zone: FogZone) => void): void {
    const { L, map } = this;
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
      marker.on('click', () => select(zone));
      marker.addTo(map);
      const element = marker.getElement();
      element?.setAttribute('role', 'button');
      element?.setAttribute('aria-label', zone.name);
      this.markers.push(marker);
    }
    if (showHeatmap && this.heatmapLayer) {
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

  clearMarkers(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    this.heatmapLayer?.clearLayers();
  }

  /** The position dot and its accuracy circle (half the reported accuracy, in metres). */
  markUser(here: LatLng, accuracy: number): void {
    const { L, map } = this;
    this.removeUserMarks();
    this.userMarker = L.marker(here, {
      icon: L.divIcon({ className: 'zone-map-user', html: '<span class="zone-map-user-dot"></span>', iconSize: [22, 22], iconAnchor: [11, 11] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    this.userCircle = L.circle(here, {
      radius: accuracy / 2,
      color: '#3b82f6',
      fillColor: '#3b82f6',
      fillOpacity: 0.15,
      weight: 1,
      interactive: false,
    }).addTo(map);
  }

  removeUserMarks(): void {
    this.userMarker?.remove();
    this.userCircle?.remove();
    this.userMarker = null;
    this.userCircle = null;
  }

  /** Casing, line and destination dot, in place of any route drawn before; the view fits the whole way. */
  drawRoute(route: DrawnRoute, from: LatLngPoint, to: LatLngPoint): void {
    const { L, map } = this;
    this.clearRoute();
    const layer = L.layerGroup().addTo(map);
    this.routeLayer = layer;
    const line = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    L.polyline(route.points, { ...line, color: '#1e3a5f', weight: 8, opacity: 0.4 }).addTo(layer);
    L.polyline(route.points, { ...line, color: '#3b82f6', weight: 5, opacity: 0.9 }).addTo(layer);
    L.marker([to.lat, to.lng], {
      icon: L.divIcon({ className: 'zone-map-destination', html: '<span class="zone-map-destination-dot"></span>', iconSize: [20, 20], iconAnchor: [10, 10] }),
      interactive: false,
      keyboard: false,
    }).addTo(layer);
    map.fitBounds(L.latLngBounds([[from.lat, from.lng], ...route.points]), { padding: [80, 80] });
  }

  clearRoute(): void {
    if (!this.routeLayer) return;
    this.routeLayer.clearLayers();
    this.routeLayer.remove();
    this.routeLayer = null;
  }

  /** Everything this drew, before the map itself goes. */
  release(): void {
    this.clearRoute();
    this.removeUserMarks();
    this.markers = [];
    this.heatmapLayer = null;
  }
}
