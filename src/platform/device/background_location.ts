// The position stream that keeps running while the app is in the background: on Android a foreground
// service with its own notification (the community background-geolocation plugin, reached through
// Capacitor's plugin registry; the package ships only its native part and type definitions).
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { PlatformError } from '../errors';
import type { Position, WatchOptions } from './location_door';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

export function watchInForegroundService(
  listener: (p: Position) => void,
  onError: ((e: Error) => void) | undefined,
  options: WatchOptions,
): () => void {
  let stopped = false;
  const id = BackgroundGeolocation.addWatcher(
    {
      backgroundTitle: options.background?.title,
      backgroundMessage: options.background?.message,
      requestPermissions: false,
      stale: false,
      distanceFilter: options.distanceFilterMeters ?? 0,
    },
    (location, error) => {
      if (stopped) return;
      if (location)
        listener({
          latitude: location.latitude,
          longitude: location.longitude,
          accuracy: location.accuracy,
          timestamp: location.time ?? Date.now(),
        });
      else if (error) onError?.(new PlatformError('unavailable', error.message));
    },
  );
  return () => {
    stopped = true;
    void id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId })).catch(() => {});
  };
}
