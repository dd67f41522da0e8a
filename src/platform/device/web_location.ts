import { PlatformError } from '../errors';
import type { LocationDoor, LocationPermission, Place, Position } from './location_door';
import { configuredReverseGeocoder, type HttpReverseGeocoder } from './reverse_geocoder';

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): PlatformError {
  return new PlatformError(e.code === e.PERMISSION_DENIED ? 'permission-denied' : 'unavailable', e.message);
}

/** Browser geolocation; places come from the configured reverse-geocoding service. */
export class WebLocation implements LocationDoor {
  constructor(private readonly geocoder: HttpReverseGeocoder = configuredReverseGeocoder()) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  /** A browser that reports the site's permission as denied never prompts again: refused for ever. */
  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'prompt';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'denied' ? 'denied-forever' : status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (e) {
      if (!(e instanceof PlatformError && e.code === 'permission-denied')) return 'prompt';
      // A prompt dismissed may come again; a site blocked may not.
      return (await this.checkPermission()) === 'denied-forever' ? 'denied-forever' : 'denied';
    }
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new PlatformError('unavailable', 'Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }

  watchPosition(listener: (p: Position) => void, onError?: (e: Error) => void): () => void {
    if (!('geolocation' in navigator)) {
      onError?.(new PlatformError('unavailable', 'Geolocation is not available'));
      return () => {};
    }
    const id = navigator.geolocation.watchPosition(
      (p) => listener(toPosition(p)),
      (e) => onError?.(toError(e)),
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }

  addressOf(latitude: number, longitude: number): Promise<Place | null> {
    return this.geocoder.placeOf(latitude, longitude);
  }
}
