import { InjectionToken } from '@angular/core';

export type LeafletModule = typeof import('leaflet');

/** Fetches the map library on first use; it never ships with the first load. */
export const LEAFLET_LOADER = new InjectionToken<() => Promise<LeafletModule>>('LEAFLET_LOADER', {
  providedIn: 'root',
  factory: () => () => import('leaflet').then((m) => (m as { default?: LeafletModule }).default ?? m),
});
