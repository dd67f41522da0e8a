import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findFirestoreEmulatorJar,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestore_emulator';

describe('finding the emulator', () => {
  it.each([
    ['turned off', { TIPLORA_FIRESTORE_EMULATOR: 'off' }, /turned off/],
    ['a jar that is not there', { FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' }, /does not exist/],
  ])('gives a reason when %s', (_name, env, reason) => {
    const found = findFirestoreEmulatorJar(env);
    expect(found.jar).toBeNull();
    expect('reason' in found ? found.reason : '').toMatch(reason);
  });
});

// The harness itself against the real emulator, where the Debian package and Java 17 are installed.
const unavailable = firestoreEmulatorUnavailable();
if (unavailable !== null) console.log(`firestore emulator: skipped (${unavailable})`);

describe.skipIf(unavailable !== null)('the emulator harness', () => {
  let emulator: FirestoreEmulator | null = null;
  beforeAll(async () => {
    const started = await startFirestoreEmulator();
    if (!started.emulator) throw new Error(started.reason);
    emulator = started.emulator;
  }, 90_000);
  afterAll(async () => {
    await emulator?.stop();
  });

  it('starts, answers the REST API and clears every document', async () => {
    const em = emulator!;
    const base = `http://${em.host}:${em.port}/v1/projects/${em.projectId}/databases/(default)/documents`;
    const put = await fetch(`${base}/probe/one`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { n: { integerValue: '1' } } }),
    });
    expect(put.status).toBe(200);
    expect((await fetch(`${base}/probe/one`, { headers: { authorization: 'Bearer owner' } })).status).toBe(
      200,
    );
    await em.clear();
    expect((await fetch(`${base}/probe/one`, { headers: { authorization: 'Bearer owner' } })).status).toBe(
      404,
    );
  });
});
