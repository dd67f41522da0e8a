export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly timestamp: number;
}

/** A place as reverse geocoding names it; a part it does not know is "". */
export interface Place {
  readonly name: string;
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
}

/**
 * 'denied': refused, and the phone may still ask again; 'denied-forever': refused so that asking again
 * shows no prompt (Android's "don't ask again", a browser's blocked site): only the settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'denied-forever' | 'prompt';

export interface WatchOptions {
  /** Positions only after the device moved this far, in metres. */
  readonly distanceFilterMeters?: number;
  /**
   * Keep delivering positions while the app is in the background: on Android the stream then runs as a
   * foreground service that shows this notification. Browsers ignore it.
   */
  readonly background?: { readonly title: string; readonly message: string };
}

/** Device location. On Android the position stream runs as a foreground service. */
export interface LocationDoor {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position; rejects 'unavailable' when none can be had, 'permission-denied' when refused. */
  getCurrentPosition(): Promise<Position>;
  /** Calls back with each new position until the returned function is called. */
  watchPosition(
    listener: (p: Position) => void,
    onError?: (e: Error) => void,
    options?: WatchOptions,
  ): () => void;
  /**
   * Reverse geocoding: the place at a point, or null when no geocoder is set or it knows no place
   * there. Rejects 'unavailable' when the geocoder cannot be reached or fails.
   */
  addressOf(latitude: number, longitude: number): Promise<Place | null>;
}
