// The emulator suite's ports: firebase.json's, or ten from the one setting on, so two copies run on
// one machine.
import { describe, expect, it } from 'vitest';
import { emulatorsConfig, suitePorts } from './emulator_suite';

describe('the emulator suite’s ports', () => {
  it("are firebase.json's without the setting", () => {
    // An explicit empty environment keeps a port setting in the runner's own shell from changing
    // the result.
    expect(suitePorts({})).toEqual({ hub: 9140, functions: 9142, firestore: 9143, auth: 9145 });
  });

  it('move together from the port the setting names, the Firestore socket among them', () => {
    expect(suitePorts({ TIPLORA_EMULATOR_PORTS: '9240' })).toEqual({
      hub: 9240,
      functions: 9242,
      firestore: 9243,
      auth: 9245,
    });
    const config = emulatorsConfig({ TIPLORA_EMULATOR_PORTS: '9240' });
    // The socket has no entry of its own; its port, 9240 + 4, is written into the Firestore entry.
    expect(config['firestore']).toEqual({ host: '127.0.0.1', port: 9243, websocketPort: 9244 });
    expect(config['tasks']).toEqual({ host: '127.0.0.1', port: 9249 });
    // A boolean entry has no port to move, so it is carried over unchanged.
    expect(config['singleProjectMode']).toBe(true);
  });

  // Below 1024, above 65525 (65530 + 9 would pass 65535), not a number, not whole.
  it.each(['80', '65530', 'abc', '9240.5'])('refuses %s', (value) => {
    expect(() => suitePorts({ TIPLORA_EMULATOR_PORTS: value })).toThrow(/TIPLORA_EMULATOR_PORTS/);
  });
});
