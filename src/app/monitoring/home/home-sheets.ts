/*
 * Puts the home screen's sheets behind an injection token as dynamic imports, so a caller awaits a
 * component class without importing its module statically.
 */
import { InjectionToken, Type } from '@angular/core';

/** The sheets the home screen opens, each fetched on its first use. */
export interface HomeSheets {
  report(): Promise<Type<unknown>>;
  camera(): Promise<Type<unknown>>;
  share(): Promise<Type<unknown>>;
  zoneDetail(): Promise<Type<unknown>>;
}

/**
 * The root factory lets the token resolve with no provider entry, while a provider can still
 * substitute other loaders.
 */
export const HOME_SHEETS = new InjectionToken<HomeSheets>('HOME_SHEETS', {
  providedIn: 'root',
  factory: () => ({
    report: () => import('../fog-report/report-modal.component').then((m) => m.ReportModalComponent),
    camera: () => import('../photo-analysis/camera-modal.component').then((m) => m.CameraModalComponent),
    share: () => import('../share-sheet/share-modal.component').then((m) => m.ShareModalComponent),
    zoneDetail: () => import('../zone-detail/zone-detail-modal.component').then((m) => m.ZoneDetailModalComponent),
  }),
});
