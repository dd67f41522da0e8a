import { useEffect, useRef } from 'react';
import { ONLINE_HEARTBEAT_MS } from '../../../core/rider_online_time';
import { RiderPresenceService } from '../../../services/rider_presence_service';

export interface OnlineHeartbeat {
  /** A sign now, unless one went less than a heartbeat ago (each shared position calls it). */
  readonly beatIfDue: () => void;
}

/**
 * Tells the back end the rider home is still there, so today's online time runs while it is open: at
 * once whenever the stored online flag settles or changes (going offline ends the span), then once a
 * heartbeat while online. A failed sign is not shown; the next one tries again.
 */
export function useOnlineHeartbeat(online: boolean | null): OnlineHeartbeat {
  const service = useRef<RiderPresenceService | null>(null);
  const lastSignAt = useRef(0);
  const sign = useRef(() => {
    service.current ??= new RiderPresenceService();
    lastSignAt.current = Date.now();
    service.current.signal().catch((e: unknown) => console.log('Presence error: ' + String(e)));
  });

  useEffect(() => {
    if (online === null) return;
    sign.current();
    if (!online) return;
    const timer = window.setInterval(() => sign.current(), ONLINE_HEARTBEAT_MS);
    return () => window.clearInterval(timer);
  }, [online]);

  const beatIfDue = useRef(() => {
    if (Date.now() - lastSignAt.current >= ONLINE_HEARTBEAT_MS) sign.current();
  });
  return { beatIfDue: beatIfDue.current };
}
