import { FieldMarker, serverTimestamp, timestampFromDate } from '../../core/data/firestore-values';
import type { WeatherData, WeatherFigure } from '../../core/weather/weather-data';
import { freshness, hasFigure, measuredFigure, MISSING_FIGURE, valueText } from '../../core/weather/measurement';
import { readTimeOrMillis } from '../../core/records/record-time';
import { relativeTimeText, vietnameseDate } from '../menu/personal-tools';
import type { DeviceType, SensorDataEntry } from '../../core/records/device.record';

export interface DeviceTemplate {
  type: DeviceType;
  name: string;
  battery: number | null;
}

export const DEVICE_TEMPLATES: readonly DeviceTemplate[] = [
  { type: 'STATION', name: 'Trạm thời tiết', battery: 100 },
  { type: 'CAMERA', name: 'Camera hành trình', battery: null },
  { type: 'WATCH', name: 'Đồng hồ thông minh', battery: 100 },
  { type: 'CAR', name: 'Android Auto / CarPlay', battery: null },
];

/**
 * Typed as a full Record, so adding a DeviceType without an entry here fails to compile.
 */
const KINDS: Record<DeviceType, { typeName: string; emoji: string; icon: string }> = {
  STATION: { typeName: 'Trạm thời tiết', emoji: '🌡', icon: 'pulse-outline' },
  CAMERA: { typeName: 'Camera hành trình', emoji: '📷', icon: 'camera-outline' },
  WATCH: { typeName: 'Đồng hồ thông minh', emoji: '⌚', icon: 'watch-outline' },
  CAR: { typeName: 'Phương tiện', emoji: '🚗', icon: 'car-outline' },
};

/**
 * The type comes from stored data and may be any string. hasOwn keeps a value such as 'toString'
 * from matching a member inherited from Object.prototype.
 */
function kind(type: string) {
  return Object.hasOwn(KINDS, type) ? KINDS[type as DeviceType] : null;
}

export const getDeviceIcon = (type: string): string => kind(type)?.icon ?? 'wifi-outline';
export const getDeviceEmoji = (type: string): string => kind(type)?.emoji ?? '📡';
/**
 * An unknown kind is shown under its stored value, while icon and emoji fall back to generic ones.
 */
export const getDeviceTypeName = (type: string): string => kind(type)?.typeName ?? type;

type SensorFigureField = 'nhiet_do' | 'do_am' | 'tam_nhin' | 'toc_do_gio';

const SENSOR_FIGURES: readonly [SensorFigureField, WeatherFigure][] = [
  ['nhiet_do', 'temperature'],
  ['do_am', 'humidity'],
  ['tam_nhin', 'visibility'],
  ['toc_do_gio', 'windSpeed'],
];

export type StoredSensorEntry = Omit<SensorDataEntry, 'cap_suong_mu' | 'cap_nhat_luc'> & { cap_suong_mu?: string; cap_nhat_luc: FieldMarker };

/**
 * What a station stores of the city's weather: nothing without a measurement
 * (the built-in record is none), only the figures the reading gave, and an
 * outdated reading stamped with its own time so the copy does not pass it off
 * as new.
 */
export function sensorEntry(weather: WeatherData, now: number): StoredSensorEntry | null {
  const state = freshness(weather, now);
  if (state === 'unmeasured') return null;
  const entry: StoredSensorEntry = { cap_nhat_luc: state === 'stale' ? timestampFromDate(new Date(weather.measuredAt!)) : serverTimestamp() };
  for (const [field, figure] of SENSOR_FIGURES) {
    const value = measuredFigure(weather, figure);
    if (value !== undefined) entry[field] = value;
  }
  if (hasFigure(weather, 'fogLevel')) entry.cap_suong_mu = weather.fogLevel;
  return entry;
}

export interface DeviceView {
  id: string;
  name: string;
  type: string;
  status: string;
  battery?: number;
  lastUpdate: string;
  sensorData?: SensorDataEntry;
}

/**
 * Returns the first string that is not empty. An empty 'ten' therefore falls through to 'name',
 * which a plain ?? would not do.
 */
function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return undefined;
}

// A figure that is not a number was not measured: it shows as "—", never as 0.
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Missing and unreadable values give the same text. The parameter now exists so that a fixed
 * moment can be passed in.
 */
export function formatDeviceTime(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return 'Chưa kết nối';
  // Any value that is not a stored timestamp is made into a date, a number as epoch milliseconds.
  const ms = readTimeOrMillis(value);
  return ms === null ? 'Chưa kết nối' : relativeTimeText(ms, vietnameseDate, now);
}

/**
 * Each field tries the Vietnamese name first and then the English one. With only an id, the result
 * is a disconnected station called 'Thiết bị'.
 */
export function mapDevice(record: Record<string, unknown> & { id: string }, now: number = Date.now()): DeviceView {
  const view: DeviceView = {
    id: record.id,
    name: firstText(record['ten'], record['name']) ?? 'Thiết bị',
    type: firstText(record['loai'], record['type']) ?? 'STATION',
    status: firstText(record['trang_thai'], record['status']) ?? 'DISCONNECTED',
    lastUpdate: formatDeviceTime(record['lan_ket_noi_cuoi'], now),
  };
  // Picks the first value that is a number, so { pin: null, battery: 40 } gives 40 and a charge of
  // 0 is kept. With neither, the property stays absent, and the detail dialog relies on that to
  // drop its line.
  const battery = [record['pin'], record['battery']].find((b) => typeof b === 'number');
  if (typeof battery === 'number') view.battery = battery;
  const sensor = record['du_lieu_cam_bien'];
  if (sensor && typeof sensor === 'object') {
    const s = sensor as Record<string, unknown>;
    view.sensorData = {
      nhiet_do: num(s['nhiet_do']),
      do_am: num(s['do_am']),
      tam_nhin: num(s['tam_nhin']),
      toc_do_gio: num(s['toc_do_gio']),
      cap_suong_mu: typeof s['cap_suong_mu'] === 'string' ? s['cap_suong_mu'] : '',
      cap_nhat_luc: s['cap_nhat_luc'],
    };
  }
  return view;
}

/**
 * The stored status becomes the CSS class, so SYNCING needs a style named 'syncing'.
 */
export function getStatusClass(device: Pick<DeviceView, 'status'>): string {
  return device.status.toLowerCase();
}

/**
 * Any status other than CONNECTED and SYNCING shows the time of the last connection.
 */
export function getStatusText(device: Pick<DeviceView, 'status' | 'type' | 'lastUpdate'>): string {
  if (device.status === 'CONNECTED') return device.type === 'CAMERA' ? 'Live' : 'Đang kết nối';
  if (device.status === 'SYNCING') return 'Đang đồng bộ...';
  return device.lastUpdate;
}

/** The readings a dialog shows, each absent when nobody measured it, and when they were taken. */
export interface SensorReading {
  temperature?: number;
  humidity?: number;
  visibility?: number;
  windSpeed?: number;
  fogLevel?: string;
  /** Absent when there is no measurement at all. */
  measuredAt?: number;
}

/** The five sensor lines of the success and detail dialogs; a missing figure reads "—". */
export function sensorLines(data: SensorReading) {
  return [
    { label: '🌡 Nhiệt độ:', value: valueText(data.temperature, '°C') },
    { label: '💧 Độ ẩm:', value: valueText(data.humidity, '%') },
    { label: '👁 Tầm nhìn:', value: valueText(data.visibility, 'm') },
    { label: '💨 Gió:', value: valueText(data.windSpeed, ' km/h') },
    { label: '🌫 Sương mù:', value: data.fogLevel || MISSING_FIGURE },
  ];
}

/** A stored copy as a reading; a copy whose time the server has not confirmed yet is of now. */
export function sensorAsWeather(s: SensorDataEntry, now: number = Date.now()): SensorReading {
  return {
    temperature: s.nhiet_do,
    humidity: s.do_am,
    visibility: s.tam_nhin,
    windSpeed: s.toc_do_gio,
    fogLevel: s.cap_suong_mu,
    measuredAt: readTimeOrMillis(s.cap_nhat_luc) ?? now,
  };
}

/** The city's weather as a reading: only what was measured. */
export function weatherAsReading(weather: WeatherData): SensorReading {
  const reading: SensorReading = { measuredAt: weather.measuredAt };
  for (const [, figure] of SENSOR_FIGURES) reading[figure] = measuredFigure(weather, figure);
  if (hasFigure(weather, 'fogLevel')) reading.fogLevel = weather.fogLevel;
  return reading;
}

/** Whether a station's stored copy is past the bound of a current reading. */
export function isStaleCopy(s: SensorDataEntry, now: number = Date.now()): boolean {
  return freshness(sensorAsWeather(s, now), now) === 'stale';
}
