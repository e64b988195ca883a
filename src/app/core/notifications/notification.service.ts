import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription, distinctUntilChanged, filter, map } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { FirestoreService } from '../data/firestore.service';
import { serverTimestamp } from '../data/firestore-values';
import { FOG_ALERT_TYPE, NOTIFICATION_COLLECTION, NotificationExtraEntry, NotificationTypeCode, WEATHER_ALERT_TYPE } from '../records/notification.record';
import { FogLevel } from '../weather/fog-level';
import { WeatherData } from '../weather/weather-data';
import { freshness, hasFigure, measuredFigure } from '../weather/measurement';
import { WeatherService } from '../weather/weather.service';
import { ALERT_CLOCK } from './alert-clock';
import { SYSTEM_NOTIFIER } from './system-notifier';
import { readLocalKey } from '../storage/local-keys';
import { BAD_WEATHER_UNDER_M, FOG_ALERT_UNDER_M, SATURATED_HUMIDITY } from '../weather/visibility-bands';

/** Local keys written by the settings screen. */
export const FOG_ALERT_KEY = 'settings_tb_suong_mu';
export const WEATHER_ALERT_KEY = 'settings_tb_thoi_tiet';

export const FOG_ALERT_TAG = 'fog-alert';
export const WEATHER_ALERT_TAG = 'weather-alert';
export const ALERT_ICON = '/assets/icon/favicon.png';

const FOG_ALERT_TITLE = 'Cảnh báo sương mù nghiêm trọng';
const WEATHER_ALERT_TITLE = 'Cảnh báo thời tiết xấu';
const FOG_EMOJI = '\u{1F32B}';
const RAIN_CLOUD_EMOJI = '\u{1F327}';

const FOG_ALERT_LEVELS: readonly string[] = [FogLevel.FOG, FogLevel.DENSE_FOG, FogLevel.HEAVY, FogLevel.SEVERE];
const THICK_FOG_LEVELS: readonly string[] = [FogLevel.DENSE_FOG, FogLevel.SEVERE, FogLevel.HEAVY];

/**
 * What the monitor takes from each weather record: only what its measurement
 * gave. A figure it lacks is undefined, never an older or built-in value.
 */
export interface WatchedConditions {
  fogLevel?: string;
  visibility: number;
  humidity?: number;
  temperature?: number;
  location: string;
}

/**
 * Raises fog and bad-weather alerts from the current conditions, at most one
 * of each kind per cooldown, as system notifications and stored records.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService implements OnDestroy {
  static readonly COOLDOWN_MS = 30 * 60 * 1000;

  private readonly weatherService = inject(WeatherService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly notifier = inject(SYSTEM_NOTIFIER);
  private readonly now = inject(ALERT_CLOCK);

  private lastFogAlert = 0;
  private lastWeatherAlert = 0;
  private subscription: Subscription | null = null;

  start(): void {
    if (this.subscription) return;
    this.subscription = this.weatherService.weather$
      .pipe(
        // Yesterday's kept conditions are shown at start, but they are no alert; nor is an
        // outdated reading, or conditions with no measured visibility behind them.
        filter((w) => !this.weatherService.isRemembered(w) && this.isAlertable(w)),
        map((w: WeatherData): WatchedConditions => ({
          fogLevel: hasFigure(w, 'fogLevel') ? w.fogLevel : undefined,
          visibility: w.visibility,
          humidity: measuredFigure(w, 'humidity'),
          temperature: measuredFigure(w, 'temperature'),
          location: w.location,
        })),
        distinctUntilChanged((a, b) => a.fogLevel === b.fogLevel && a.visibility === b.visibility && a.humidity === b.humidity),
      )
      .subscribe((c) => {
        this.checkFogAlert(c);
        this.checkWeatherAlert(c);
      });
  }

  private isAlertable(weather: WeatherData): boolean {
    return freshness(weather, this.now()) === 'current' && hasFigure(weather, 'visibility');
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  checkFogAlert(c: WatchedConditions): void {
    if (!this.isFogAlertEnabled()) return;
    if (!(c.visibility < FOG_ALERT_UNDER_M) && !isOneOf(c.fogLevel, FOG_ALERT_LEVELS)) return;
    const now = this.now();
    if (now - this.lastFogAlert < NotificationService.COOLDOWN_MS) return;
    this.lastFogAlert = now;
    const body = `Tầm nhìn ${c.visibility}m tại ${c.location}. Khuyến cáo hạn chế di chuyển và giảm tốc độ khi lái xe.`;
    this.send(`${FOG_EMOJI} ${FOG_ALERT_TITLE}`, body, FOG_ALERT_TAG);
    this.saveToFirestore(FOG_ALERT_TYPE, FOG_ALERT_TITLE, body, extraOf(c));
  }

  checkWeatherAlert(c: WatchedConditions): void {
    if (!this.isWeatherAlertEnabled()) return;
    const thickFog = isOneOf(c.fogLevel, THICK_FOG_LEVELS);
    const veryLowVisibility = c.visibility < BAD_WEATHER_UNDER_M;
    // Humidity of this same measurement only: none measured, no saturated air.
    const saturatedAir = c.humidity !== undefined && c.humidity >= SATURATED_HUMIDITY && c.visibility < FOG_ALERT_UNDER_M;
    if (!thickFog && !veryLowVisibility && !saturatedAir) return;
    const now = this.now();
    if (now - this.lastWeatherAlert < NotificationService.COOLDOWN_MS) return;
    this.lastWeatherAlert = now;
    const body = veryLowVisibility
      ? `Tầm nhìn rất thấp (${c.visibility}m). Nguy hiểm khi di chuyển.`
      : saturatedAir
        ? `Độ ẩm ${c.humidity}% — sương mù dày có thể xuất hiện.`
        : 'Điều kiện thời tiết xấu tại khu vực Corvane.';
    this.send(`${RAIN_CLOUD_EMOJI} ${WEATHER_ALERT_TITLE}`, body, WEATHER_ALERT_TAG);
    this.saveToFirestore(WEATHER_ALERT_TYPE, WEATHER_ALERT_TITLE, body, extraOf(c));
  }

  /** Shows a system notification only when permission was already granted; never asks. */
  send(title: string, body: string, tag: string): void {
    if (this.notifier.permission() !== 'granted') return;
    try {
      this.notifier.show(title, { body, icon: ALERT_ICON, tag });
    } catch {
      // The record is stored all the same.
    }
  }

  /** Adds the alert's record without waiting; a refused add is only logged. */
  saveToFirestore(code: NotificationTypeCode, title: string, body: string, extra: Partial<NotificationExtraEntry>): void {
    const fields = {
      ma_loai_tb: code,
      tieu_de: title,
      noi_dung: body,
      ma_tb: '',
      thoi_gian_gui: serverTimestamp(),
      thoi_gian_doc: null,
      du_lieu_them: { ...extra },
    };
    this.ownerId()
      .then((owner) => this.firestoreService.addDocument(NOTIFICATION_COLLECTION, { ...fields, ma_nguoi_dung: owner }))
      .catch((err) => console.warn('[Notification] Could not save to Firestore:', err));
  }

  /**
   * The signed-in account once its sign-in is restored, else empty: the
   * database takes no other owner, and a leftover local id may name nobody.
   */
  private async ownerId(): Promise<string> {
    return (await this.authService.restoredUser())?.uid ?? '';
  }

  /** On unless the key holds "false". */
  isFogAlertEnabled(): boolean {
    return readLocalKey(FOG_ALERT_KEY) !== 'false';
  }

  /** Off unless the key holds "true". */
  isWeatherAlertEnabled(): boolean {
    return readLocalKey(WEATHER_ALERT_KEY) === 'true';
  }
}

function isOneOf(level: string | undefined, levels: readonly string[]): boolean {
  return level !== undefined && levels.includes(level);
}

/** The figures behind an alert; one its measurement lacks is left out. */
function extraOf(c: WatchedConditions): Partial<NotificationExtraEntry> {
  const extra: Partial<NotificationExtraEntry> = { tam_nhin: c.visibility, vi_tri: c.location };
  if (c.humidity !== undefined) extra.do_am = c.humidity;
  if (c.temperature !== undefined) extra.nhiet_do = c.temperature;
  return extra;
}
