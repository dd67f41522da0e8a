// App Check on the callables is a setting: off, a call without a token is served; on, it is refused
// before the handler runs, and a call whose token the SDK verified (`request.app`) is served.
import { afterEach, describe, expect, it } from 'vitest';
import { cloudCallable, type FirebaseBackEnd } from '../../functions/src/cloud_functions';
import type { FunctionsApp } from '../functions/functions_app';

const saved = process.env.TIPLORA_ENFORCE_APP_CHECK;
afterEach(() => {
  if (saved === undefined) delete process.env.TIPLORA_ENFORCE_APP_CHECK;
  else process.env.TIPLORA_ENFORCE_APP_CHECK = saved;
});

const backEnd = { app: { keyedServices: {} } as unknown as FunctionsApp } as FirebaseBackEnd;

describe('App Check on the callables', () => {
  it.each([
    ['off, without a token', 'false', undefined, 'served'],
    ['on, without a token', 'true', undefined, 'failed-precondition'],
    ['on, with a verified token', 'true', { appId: 'web', token: {} }, 'served'],
  ])('%s', async (_name, setting, app, expected) => {
    process.env.TIPLORA_ENFORCE_APP_CHECK = setting;
    let ran = false;
    const fn = cloudCallable(backEnd, 'probe', async () => {
      ran = true;
      return 'served';
    }) as unknown as { run(request: unknown): Promise<unknown> };
    const answer = await fn
      .run({ data: null, auth: undefined, app, rawRequest: { ip: '127.0.0.1' } })
      .catch((e: { code?: string }) => e.code);
    expect(answer).toBe(expected);
    expect(ran).toBe(expected === 'served');
  });
});
