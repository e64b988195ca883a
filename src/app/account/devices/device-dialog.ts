/*
 * Builds the content of two device dialogs, the one after a successful connection and the one with
 * a device's details, as plain data for a template to draw. Both turn a station's figures into a
 * reading first and take the rows from it, so the box carries the rows and the time they were
 * measured together. The functions keep no state; the time can be passed in.
 */
import type { WeatherData } from '../../core/weather/weather-data';
import { DeviceView, SensorReading, getDeviceEmoji, getDeviceTypeName, getStatusText, sensorAsWeather, sensorLines, weatherAsReading } from './devices-model';

/** A formatted dialog whose every value is shown as text. */
export interface DeviceDialog {
  header: string;
  /** The kind's emoji in large type and the success line. */
  success?: { emoji: string };
  /** Lines with an optional bold label. */
  lines: { label?: string; value: string }[];
  /** The tinted box of sensor readings, values in bold. */
  box?: { heading: string; reading: Pick<SensorReading, 'measuredAt'>; rows: { label: string; value: string }[]; note?: string };
  button: string;
}

/**
 * A kind outside the four cases still gets a dialog, with the name, the fallback emoji and the
 * button but no lines.
 */
export function connectionSuccessDialog(name: string, type: string, battery: number | null | undefined, weather: WeatherData): DeviceDialog {
  const reading = weatherAsReading(weather);
  const dialog: DeviceDialog = { header: name, success: { emoji: getDeviceEmoji(type) }, lines: [], button: 'Xem thiết bị' };
  switch (type) {
    case 'STATION':
      dialog.box = { heading: '📡 Dữ liệu sensor thực tế:', reading, rows: sensorLines(reading), note: 'Dữ liệu tự động cập nhật mỗi 5 phút' };
      break;
    case 'CAMERA':
      dialog.lines = [{ value: 'Camera đang phát trực tiếp.' }, { value: 'Hình ảnh sẽ hỗ trợ phân tích sương mù tại vị trí của bạn.' }];
      break;
    case 'WATCH':
      // Only null or undefined becomes 100; a battery of 0 is shown as 0%.
      dialog.lines = [{ value: 'Đồng hồ đã kết nối.' }, { value: `🔋 Pin: ${battery ?? 100}%` }, { value: 'Sẽ rung khi có cảnh báo sương mù.' }];
      break;
    case 'CAR':
      dialog.lines = [{ value: 'Phương tiện đã kết nối.' }, { value: 'Cảnh báo sương mù sẽ hiển thị trên màn hình xe qua Android Auto / CarPlay.' }];
      break;
  }
  return dialog;
}

export function deviceDetailDialog(device: DeviceView, weather: WeatherData, now: number = Date.now()): DeviceDialog {
  const lines: DeviceDialog['lines'] = [
    { label: 'Loại:', value: getDeviceTypeName(device.type) },
    { label: 'Trạng thái:', value: getStatusText(device) },
  ];
  // Left out when the record held no number, whereas a battery of 0 keeps its line.
  if (device.battery !== undefined) lines.push({ label: 'Pin:', value: `${device.battery}%` });
  // For a device that is neither connected nor syncing, the status line above already holds this
  // same text.
  lines.push({ label: 'Cập nhật:', value: device.lastUpdate });
  const dialog: DeviceDialog = { header: device.name, lines, button: 'Đóng' };
  if (device.type === 'STATION' && device.status === 'CONNECTED') {
    // A stored copy is used whole: a figure it lacks stays "—" and is not filled from the city's
    // weather, which serves only when there is no copy. This keeps all rows of one measuring time.
    const reading = device.sensorData ? sensorAsWeather(device.sensorData, now) : weatherAsReading(weather);
    dialog.box = { heading: '📡 Dữ liệu sensor:', reading, rows: sensorLines(reading) };
  }
  return dialog;
}
