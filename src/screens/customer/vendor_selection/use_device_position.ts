// One position of the phone for the kitchen list, with the reason when there is none.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { LatLng } from '../../../core/kitchen_geo';
import { cleanErrorText } from '../../../core/error_text';

export interface DevicePosition {
  readonly locating: boolean;
  /**
   * Survives a retry: `locate` clears the failure but not the position, so an earlier find stays
   * even if the next attempt fails.
   */
  readonly position: LatLng | null;
  readonly failure: string | null;
  readonly retry: () => void;
}

/**
 * Checks the location service and permission (asking once, unless the phone will not ask again), then
 * takes one position.
 */
export function useDevicePosition(): DevicePosition {
  const [locating, setLocating] = useState(true);
  const [position, setPosition] = useState<LatLng | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // False after unmount, so an attempt still waiting on the platform sets no more state.
  const live = useRef(true);

  const locate = useCallback(async () => {
    setLocating(true);
    setFailure(null);
    const location = platform().location;
    let message: string | null = null;
    try {
      if (!(await location.isServiceEnabled())) message = 'লোকেশন সার্ভিস বন্ধ আছে।';
      else {
        let permission = await location.checkPermission();
        // The answer to the request replaces the first one: 'prompt' that becomes 'granted' goes
        // on to the position, while a refusal falls into the messages below. 'denied-forever'
        // skips the request.
        if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
        if (permission === 'denied-forever') message = 'লোকেশন পারমিশন স্থায়ীভাবে বন্ধ। সেটিংস থেকে ঠিক করুন।';
        else if (permission !== 'granted') message = 'লোকেশন পারমিশন দেওয়া হয়নি।';
        else {
          const found = await location.getCurrentPosition();
          if (live.current) setPosition({ latitude: found.latitude, longitude: found.longitude });
        }
      }
    } catch (e) {
      // Turning a throw into a message lets the steps below run, so `locating` still ends.
      message = 'লোকেশন পেতে সমস্যা হয়েছে: ' + cleanErrorText(e);
    }
    if (!live.current) return;
    setFailure(message);
    setLocating(false);
  }, []);

  useEffect(() => {
    // Set again because the ref outlives the cleanup; a second run of the effect would otherwise
    // find it false and drop its results.
    live.current = true;
    void locate();
    return () => {
      live.current = false;
    };
  }, [locate]);

  return { locating, position, failure, retry: () => void locate() };
}
