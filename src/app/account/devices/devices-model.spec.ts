/*
 * Checks how stored device records become cards, how weather becomes a station's stored copy, and
 * what the two dialogs show of either. The clock is a fixed NOW handed to the functions, so ages
 * and dates come out the same on each run. A common thread is that a figure nobody measured stays
 * missing or reads "—", and that an old reading keeps its own time. The functions are called
 * directly, without a page or a database.
 */
import { FogLevel } from '../../core/weather/fog-level';
import { createInitialWeather, WeatherData } from '../../core/weather/weather-data';
import { connectionSuccessDialog, deviceDetailDialog } from './device-dialog';
import {
  formatDeviceTime,
  getDeviceEmoji,
  getDeviceIcon,
  getDeviceTypeName,
  getStatusClass,
  getStatusText,
  isStaleCopy,
  mapDevice,
  sensorEntry,
} from './devices-model';

/**
 * Months count from 0, so this is noon on 13 March 2026 in local time.
 */
const NOW = new Date(2026, 2, 13, 12).getTime();
const HOUR = 3_600_000;
/**
 * A complete, current reading; the empty missing list says that each figure was measured. Tests
 * spread it and change one thing.
 */
const measured: WeatherData = {
  ...createInitialWeather(new Date(NOW)),
  temperature: 13,
  humidity: 98,
  visibility: 150,
  windSpeed: 5,
  fogLevel: FogLevel.FOG,
  measuredAt: NOW,
  missing: [],
};

describe('device cards', () => {
  // In the third row pin is null, so the number under battery is taken. The last row has no status
  // and no connection time: it falls back to DISCONNECTED, whose text is the time text, here "Chưa
  // kết nối".
  it.each([
    [{ id: 'c', ten: 'Cam', loai: 'CAMERA', trang_thai: 'CONNECTED' }, 'connected', 'Live', undefined],
    [{ id: 'w', ten: 'Watch', loai: 'WATCH', trang_thai: 'CONNECTED', pin: 100 }, 'connected', 'Đang kết nối', 100],
    [{ id: 's', loai: 'STATION', trang_thai: 'SYNCING', pin: null, battery: 40 }, 'syncing', 'Đang đồng bộ...', 40],
    [{ id: 'd', ten: 'Cũ' }, 'disconnected', 'Chưa kết nối', undefined],
  ])('%j shows %s / %s', (record, cls, status, battery) => {
    const view = mapDevice(record, NOW);
    expect(getStatusClass(view)).toBe(cls);
    expect(getStatusText(view)).toBe(status);
    expect(view.battery).toBe(battery);
  });

  it('reads older field names and falls back for missing ones', () => {
    expect(mapDevice({ id: 'x', name: 'Alt', type: 'CAR', status: 'CONNECTED' }, NOW)).toMatchObject({ name: 'Alt', type: 'CAR', status: 'CONNECTED' });
    // A name of blanks is stored empty and listed as "Thiết bị"; no kind counts as a station.
    expect(mapDevice({ id: 'y', ten: '' }, NOW)).toMatchObject({ name: 'Thiết bị', type: 'STATION' });
    // A figure the copy lacks (or holds as no number) was not measured: it is no 0.
    expect(mapDevice({ id: 'z', du_lieu_cam_bien: { nhiet_do: 13, do_am: 'abc' } }, NOW).sensorData).toEqual({
      nhiet_do: 13,
      do_am: undefined,
      tam_nhin: undefined,
      toc_do_gio: undefined,
      cap_suong_mu: '',
      cap_nhat_luc: undefined,
    });
  });

  // An unknown kind gets the general icon and emoji, but its stored value as the name, so it can
  // still be told apart.
  it('names unknown kinds by their stored value', () => {
    expect([getDeviceIcon('DRONE'), getDeviceEmoji('DRONE'), getDeviceTypeName('DRONE')]).toEqual(['wifi-outline', '📡', 'DRONE']);
    expect(getDeviceTypeName('CAR')).toBe('Phương tiện');
  });

  // The rows cover no value, unreadable text, dates, an object with toMillis and a bare number of
  // milliseconds. Five minutes back reads "5m trước", while twelve days back is written as a date.
  it.each([
    [undefined, 'Chưa kết nối'],
    ['not a date', 'Chưa kết nối'],
    [new Date(NOW - 30 * 1000), 'Vừa xong'],
    [new Date(NOW - 5 * 60000), '5m trước'],
    [{ toMillis: () => NOW - 3 * 3600000 }, '3h trước'],
    [new Date(2026, 2, 1, 8), '1/3/2026'],
    [NOW - 5 * 60000, '5m trước'],
  ])('formatDeviceTime(%s) is %s', (value, text) => {
    expect(formatDeviceTime(value, NOW)).toBe(text);
  });

  // The reading was taken at NOW, so it is current and gets the server's time rather than its own.
  it('copies the weather into a station reading', () => {
    expect(sensorEntry(measured, NOW)).toEqual({
      nhiet_do: 13,
      do_am: 98,
      tam_nhin: 150,
      toc_do_gio: 5,
      cap_suong_mu: 'SƯƠNG MÙ',
      cap_nhat_luc: expect.objectContaining({ kind: 'serverTime' }),
    });
  });

  // One row for each outcome: no measurement stores nothing at all, an outdated reading carries
  // its own time, and a current one with gaps leaves those fields out while the rest is stored.
  it.each([
    ['no measurement (the initial record)', createInitialWeather(new Date(NOW)), null],
    [
      'a reading of 26 hours ago, stamped with its own time',
      { ...measured, measuredAt: NOW - 26 * HOUR },
      {
        nhiet_do: 13,
        do_am: 98,
        tam_nhin: 150,
        toc_do_gio: 5,
        cap_suong_mu: 'SƯƠNG MÙ',
        cap_nhat_luc: expect.objectContaining({ kind: 'timestamp', millis: NOW - 26 * HOUR }),
      },
    ],
    [
      'a reading without wind or fog level',
      { ...measured, missing: ['windSpeed', 'fogLevel'] as const },
      { nhiet_do: 13, do_am: 98, tam_nhin: 150, cap_nhat_luc: expect.objectContaining({ kind: 'serverTime' }) },
    ],
  ])('stores of %s what was measured', (_, weather, entry) => {
    expect(sensorEntry(weather, NOW)).toEqual(entry);
  });

  // The values follow the order of the sensor lines: temperature, humidity, visibility, wind, fog.
  // Without a measurement the time is missing too, not set to NOW.
  it.each([
    ['the initial record', createInitialWeather(new Date(NOW)), ['—', '—', '—', '—', '—'], undefined],
    ['a reading without wind', { ...measured, missing: ['windSpeed'] as const }, ['13°C', '98%', '150m', '—', 'SƯƠNG MÙ'], NOW],
    ['a reading of 26 hours ago', { ...measured, measuredAt: NOW - 26 * HOUR }, ['13°C', '98%', '150m', '5 km/h', 'SƯƠNG MÙ'], NOW - 26 * HOUR],
  ])('the success dialog shows of %s only what was measured, and when', (_, weather, values, measuredAt) => {
    const box = connectionSuccessDialog('Trạm', 'STATION', 100, weather).box!;
    expect(box.rows.map((r) => r.value)).toEqual(values);
    expect(box.reading.measuredAt).toBe(measuredAt);
  });

  it('the detail dialog shows a figure the stored copy lacks as "—", and the copy\'s own time', () => {
    const device = mapDevice(
      {
        id: 's',
        loai: 'STATION',
        trang_thai: 'CONNECTED',
        du_lieu_cam_bien: { tam_nhin: 70, cap_suong_mu: 'SƯƠNG MÙ', cap_nhat_luc: new Date(NOW - 4 * HOUR) },
      },
      NOW,
    );
    const box = deviceDetailDialog(device, measured, NOW).box!;
    // The weather passed in has 13°C and 98%, yet those rows stay "—": the stored copy is not
    // topped up from it.
    expect(box.rows.map((r) => r.value)).toEqual(['—', '—', '70m', '—', 'SƯƠNG MÙ']);
    expect(box.reading.measuredAt).toBe(NOW - 4 * HOUR);
    // Four hours is already past the bound of a current reading.
    expect(isStaleCopy(device.sensorData!, NOW)).toBe(true);
    // A copy whose time the server has not confirmed yet is of now.
    expect(isStaleCopy(mapDevice({ id: 't', du_lieu_cam_bien: { tam_nhin: 70 } }, NOW).sensorData!, NOW)).toBe(false);
  });

  it('builds the success and detail dialogs by kind', () => {
    const weather = measured;
    const station = connectionSuccessDialog('<b>Trạm</b>', 'STATION', 100, weather);
    // The name passes through unchanged, markup included; showing it as text is left to whatever
    // draws the dialog.
    expect(station.header).toBe('<b>Trạm</b>');
    expect(station.box!.rows.map((r) => `${r.label} ${r.value}`)).toEqual([
      '🌡 Nhiệt độ: 13°C',
      '💧 Độ ẩm: 98%',
      '👁 Tầm nhìn: 150m',
      '💨 Gió: 5 km/h',
      '🌫 Sương mù: SƯƠNG MÙ',
    ]);
    // The battery is the second of the watch's three lines, and null falls back to 100.
    expect(connectionSuccessDialog('W', 'WATCH', null, weather).lines[1].value).toBe('🔋 Pin: 100%');
    // No time is passed to the dialog here, so the copy without a time is dated by the real clock;
    // the checks below do not read that date.
    const detail = deviceDetailDialog(
      mapDevice({ id: 's', loai: 'STATION', trang_thai: 'CONNECTED', pin: 80, du_lieu_cam_bien: { nhiet_do: 9 } }, NOW),
      weather,
    );
    expect(detail.lines.map((l) => l.label)).toEqual(['Loại:', 'Trạng thái:', 'Pin:', 'Cập nhật:']);
    // 9 comes from the stored copy; the weather's 13 would mean the copy was passed over.
    expect(detail.box!.rows[0].value).toBe('9°C');
    expect(deviceDetailDialog(mapDevice({ id: 'c', loai: 'CAMERA', trang_thai: 'CONNECTED' }, NOW), weather).box).toBeUndefined();
  });
});
