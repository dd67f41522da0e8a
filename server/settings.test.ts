import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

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
});
