import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { ROUTE_TIME_LIMIT_MS, withStreamLimit } from '../../core/time/time-limit';
import { LatLngPoint, withoutTrailingSlash } from './zone-map-style';

export interface RouteSummary {
  distance: number;
  duration: number;
}

export interface DrawnRoute extends RouteSummary {
  /** Latitude, longitude pairs. */
  points: [number, number][];
}

/** OSRM wants longitude first; numbers go out as their shortest exact text, unrounded. */
export function osrmRouteUrl(routeServer: string, from: LatLngPoint, to: LatLngPoint): string {
  const pair = (p: LatLngPoint) => `${String(p.lng)},${String(p.lat)}`;
  return `${withoutTrailingSlash(routeServer)}/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
}

/** The first route of an OSRM reply, or null when the reply holds none it can draw. */
export function readRoute(reply: unknown): DrawnRoute | null {
  const routes = (reply as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first = routes[0] as { geometry?: { coordinates?: unknown }; distance?: unknown; duration?: unknown } | null;
  const coordinates = first?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const points = coordinates
    .filter((c): c is [number, number] => Array.isArray(c) && Number.isFinite(c[0]) && Number.isFinite(c[1]))
    .map(([lng, lat]) => [lat, lng] as [number, number]);
  return { points, distance: Number(first?.distance), duration: Number(first?.duration) };
}

/** Driving routes from the OSRM server of the build's settings. */
@Injectable({ providedIn: 'root' })
export class ZoneRouteService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(BUILD_CONFIG);

  /** The first route between the points; fails with "No route found" when the reply holds none. */
  async fetchRoute(from: LatLngPoint, to: LatLngPoint): Promise<DrawnRoute> {
    let reply: unknown;
    try {
      // Past the limit the request is cancelled and the route fails like any other.
      const request = this.http.get<unknown>(osrmRouteUrl(this.config.routeServer, from, to));
      reply = await firstValueFrom(request.pipe(withStreamLimit(ROUTE_TIME_LIMIT_MS)));
    } catch (err) {
      // The route service answers refusals (no road, bad point) with a JSON body too.
      if (!(err instanceof HttpErrorResponse) || err.status === 0 || typeof err.error !== 'object' || err.error === null) throw err;
      reply = err.error;
    }
    const route = readRoute(reply);
    if (!route) throw new Error('No route found');
    return route;
  }
}
