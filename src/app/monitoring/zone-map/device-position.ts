import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** One high-accuracy fix; fails with the location facility's own error. */
export async function readDevicePosition(): Promise<DevicePosition> {
  // The web plugin would fail with a bare TypeError where the browser has no location at all.
  if (!Capacitor.isNativePlatform() && !globalThis.navigator?.geolocation) {
    throw new Error('Location not available on this device');
  }
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
}

export const DEVICE_POSITION = new InjectionToken<() => Promise<DevicePosition>>('DEVICE_POSITION', {
  providedIn: 'root',
  factory: () => readDevicePosition,
});
