import type { RouteHandler } from '../app_server';
import { sendJson } from '../http/respond';
import { BadRequest, readJsonObject } from '../functions/json_request';
import type { ShiftedClock } from '../functions/clock';
import { isLoopback } from './dev_pages';

export interface TestClockRouteOptions {
  readonly clock: ShiftedClock;
  /** Runs what the back end does on its own clock (the daily job) once time has moved. */
  readonly afterMove: () => Promise<void>;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * `/dev/clock`, mounted only on a server started with `TIPLORA_TEST_CLOCK=1`, and answered only to this
 * machine. GET reads the back end's time; POST `{at}` (epoch milliseconds or an ISO text) sets it,
 * `{advanceMs}` moves it on (or back, when negative), `{reset: true}` returns to the system's time.
 * Every answer is `{now, iso}`.
 */
export function testClockRoute(options: TestClockRouteOptions): RouteHandler {
  const answer = (res: Parameters<RouteHandler>[1]) => {
    const now = options.clock.now();
    sendJson(res, 200, { now, iso: new Date(now).toISOString() });
  };
  return async (req, res, url) => {
    if (url.pathname !== '/dev/clock') return false;
    if (!isLoopback(req)) {
      sendJson(res, 403, { error: { code: 'permission-denied', message: 'Only from this machine' } });
      return true;
    }
    if (req.method === 'GET') {
      answer(res);
      return true;
    }
    if (req.method !== 'POST') return false;
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch (e) {
      sendJson(res, 400, { error: { code: 'invalid-argument', message: (e as BadRequest).message } });
      return true;
    }
    const at = typeof body['at'] === 'string' ? Date.parse(body['at']) : finiteNumber(body['at']);
    const advance = finiteNumber(body['advanceMs']);
    if (body['reset'] === true) options.clock.reset();
    else if (at !== null && Number.isFinite(at)) options.clock.set(at);
    else if (advance !== null) options.clock.advance(advance);
    else {
      sendJson(res, 400, {
        error: { code: 'invalid-argument', message: 'Give at (millis or ISO), advanceMs or reset: true' },
      });
      return true;
    }
    await options.afterMove();
    answer(res);
    return true;
  };
}
