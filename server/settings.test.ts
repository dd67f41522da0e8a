import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listensLocallyOnly, plainNetworkWarning, readServerSettings } from './settings';

describe('server settings', () => {
  it('has the movable test clock only when TIPLORA_TEST_CLOCK is 1', () => {
    expect(readServerSettings({}, []).testClock).toBe(false);
    expect(readServerSettings({ TIPLORA_TEST_CLOCK: 'true' }, []).testClock).toBe(false);
    expect(readServerSettings({ TIPLORA_TEST_CLOCK: '1' }, []).testClock).toBe(true);
  });

  it('reads the SMS limit per network address as a whole number above 0, or leaves the default', () => {
    expect(readServerSettings({}, []).smsPerAddressHourly).toBeUndefined();
    expect(readServerSettings({ TIPLORA_SMS_PER_ADDRESS_HOURLY: '2000' }, []).smsPerAddressHourly).toBe(2000);
    for (const bad of ['0', '-1', '2.5', 'many']) {
      expect(() => readServerSettings({ TIPLORA_SMS_PER_ADDRESS_HOURLY: bad }, [])).toThrow(
        /TIPLORA_SMS_PER_ADDRESS_HOURLY/,
      );
    }
  });

  it('takes the certificate and key together or not at all', () => {
    expect(readServerSettings({}, [])).toMatchObject({ tlsCert: null, tlsKey: null });
    expect(readServerSettings({ TIPLORA_TLS_CERT: 'c.pem', TIPLORA_TLS_KEY: 'k.pem' }, [])).toMatchObject({
      tlsCert: path.resolve('c.pem'),
      tlsKey: path.resolve('k.pem'),
    });
    expect(() => readServerSettings({ TIPLORA_TLS_CERT: 'c.pem' }, [])).toThrow(/TIPLORA_TLS_KEY/);
    expect(() => readServerSettings({ TIPLORA_TLS_KEY: 'k.pem', TIPLORA_TLS_CERT: ' ' }, [])).toThrow(/go together/);
  });

  it.each([
    ['127.0.0.1', {}, false],
    ['localhost', {}, false],
    ['::1', {}, false],
    ['0.0.0.0', {}, true],
    ['192.168.1.20', {}, true],
    ['::', {}, true],
    ['0.0.0.0', { TIPLORA_TLS_CERT: 'c.pem', TIPLORA_TLS_KEY: 'k.pem' }, false],
  ])('warns loudly when listening on %s in the clear: %s → %s', (host, env, warns) => {
    const settings = readServerSettings({ TIPLORA_HOST: host, ...env }, []);
    expect(listensLocallyOnly(host)).toBe(host === '127.0.0.1' || host === 'localhost' || host === '::1');
    expect(plainNetworkWarning(settings).some((l) => l.includes('WARNING'))).toBe(warns);
  });
});
