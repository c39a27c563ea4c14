import type { LocationPermission, LocationService, PositionFix } from './types';

/** A position request that gets no fix within this time counts as no position. */
export const POSITION_TIMEOUT_MS = 15_000;

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export const capacitorLocation: LocationService = {
  async permissionState() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      // Browsers without the Permissions API: asking for a position will prompt.
      return 'prompt';
    }
  },
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return permissionOf((await Geolocation.requestPermissions()).location);
    } catch {
      return 'prompt';
    }
  },
  async currentPosition(accuracy): Promise<PositionFix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: accuracy === 'best' ? 0 : 5_000,
    });
    // The browser's fallback and the native plugin both report the radius; a missing
    // or nonsensical one is kept as NaN so no check mistakes it for a precise fix.
    const radius = typeof coords.accuracy === 'number' && coords.accuracy >= 0 ? coords.accuracy : Number.NaN;
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: radius };
  },
};
