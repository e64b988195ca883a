/** One point of the hourly fog forecast. */
export interface HourlyFogPoint {
  /** Local hour, "HH:00". */
  time: string;
  /** Metres, at most 10000. */
  visibility: number;
  /** Fog probability in per cent: 90, 65, 35 or 10. */
  probability: number;
}

/** One row of the detailed hourly forecast. */
export interface HourlyDetail {
  /** Local hour, "HH:00". */
  time: string;
  /** Whole °C. */
  temp: number;
  humidity: number;
  /** Metres, at most 10000. */
  visibility: number;
  /** A FogLevel value. */
  fogLevel: string;
  /** Whole km/h. */
  windSpeed: number;
  icon: string;
}

/** One day of the forecast. */
export interface DailyForecast {
  /** "Hôm nay", or "CN", "T2" … "T7". */
  day: string;
  /** DD/MM */
  date: string;
  minTemp: number;
  maxTemp: number;
  /** The day's worst FogLevel value. */
  fogCondition: string;
  outfitTip: string;
}
