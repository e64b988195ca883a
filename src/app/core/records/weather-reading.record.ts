export const WEATHER_READING_COLLECTION = 'thoi_tiet';

/**
 * A stored weather reading. Readings come from outside the app; each field may
 * sit under its Vietnamese name or its English alternative (Vietnamese first).
 */
export interface WeatherReadingRecord {
  vi_tri?: unknown;
  location?: unknown;
  nhiet_do?: unknown;
  temperature?: unknown;
  do_am?: unknown;
  humidity?: unknown;
  tam_nhin?: unknown;
  visibility?: unknown;
  muc_suong?: unknown;
  fogLevel?: unknown;
  toc_do_gio?: unknown;
  windSpeed?: unknown;
  diem_san_may?: unknown;
  cloudHuntingScore?: unknown;
  gio_mat_troi_moc?: unknown;
  sunriseTime?: unknown;
  thoi_gian?: unknown;
  created_at?: unknown;
  timestamp?: unknown;
}
