import { useEffect, useRef } from 'react';
import { platform } from '../../../platform/platform';
import type { RiderHomeService } from '../../../services/rider_home_service';

/**
 * Shares the device position while the rider is online, and only then: the stream starts when the
 * stored flag turns on (after the location service and permission checks) and stops when it turns off
 * or the home closes. Failed writes are not shown; the next position tries again.
 */
export function usePositionSharing(
  service: RiderHomeService,
  online: boolean | null,
  onPosition: () => void = () => {},
): void {
  const positionSeen = useRef(onPosition);
  positionSeen.current = onPosition;
  useEffect(() => {
    if (online !== true) return;
    let stopped = false;
    let stopWatch: (() => void) | null = null;
    void (async () => {
      const location = platform().location;
      try {
        if (!(await location.isServiceEnabled())) return;
        let permission = await location.checkPermission();
        if (permission !== 'granted') permission = await location.requestPermission();
        if (permission !== 'granted' || stopped) return;
        stopWatch = location.watchPosition(
          (p) => {
            if (stopped) return;
            service.sharePosition(p.latitude, p.longitude).catch(() => {});
            // Positions still arrive with the app in the background, where timers may sleep.
            positionSeen.current();
          },
          () => {},
          {
            distanceFilterMeters: 10,
            background: {
              title: 'Running in Background',
              message: 'Tiplora is running in background to track your delivery location',
            },
          },
        );
      } catch {
        // No position can be had now; going online again tries once more.
      }
    })();
    return () => {
      stopped = true;
      stopWatch?.();
    };
  }, [service, online]);
}
