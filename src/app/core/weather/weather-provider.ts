import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BUILD_CONFIG } from '../config/build-config';
import { WEATHER_TIME_LIMIT_MS, withStreamLimit } from '../time/time-limit';
import { CITY_CENTRE } from './fog-zone';

export interface Position {
  latitude: number;
  longitude: number;
}

export { WEATHER_TIME_LIMIT_MS };

/** The weather provider's GET requests; the key never leaves this file except in the query. */
@Injectable({ providedIn: 'root' })
export class WeatherProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(BUILD_CONFIG);

  /** Without a key nothing is ever requested. */
  get hasKey(): boolean {
    return !!this.config.weatherApiKey;
  }

  current(at: Position = CITY_CENTRE): Observable<unknown> {
    return this.get('/data/2.5/weather', { lat: at.latitude, lon: at.longitude, units: 'metric', appid: this.config.weatherApiKey, lang: 'vi' });
  }

  forecast(at: Position = CITY_CENTRE): Observable<unknown> {
    return this.get('/data/2.5/forecast', { lat: at.latitude, lon: at.longitude, units: 'metric', cnt: 40, appid: this.config.weatherApiKey, lang: 'vi' });
  }

  /** An error as it may be logged: status and message, the key taken out. */
  describeError(err: unknown): { status?: number; message: string } {
    const raw = err instanceof HttpErrorResponse ? err.message : err instanceof Error ? err.message : String(err);
    const key = this.config.weatherApiKey;
    let message = raw.replace(/(appid=)[^&\s#]*/gi, '$1***');
    if (key) message = message.split(key).join('***');
    return err instanceof HttpErrorResponse ? { status: err.status, message } : { message };
  }

  private get(path: string, query: Record<string, string | number>): Observable<unknown> {
    const base = this.config.weatherEndpoint.replace(/\/+$/, '');
    // Query keys keep the order given here.
    return this.http.get<unknown>(`${base}${path}`, { params: new HttpParams({ fromObject: query }) }).pipe(withStreamLimit(WEATHER_TIME_LIMIT_MS));
  }
}
