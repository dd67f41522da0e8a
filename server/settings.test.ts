import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

describe('server settings', () => {
  it('has the movable test clock only when TIPLORA_TEST_CLOCK is 1', () => {
    expect(readServerSettings({}, []).testClock).toBe(false);
    expect(readServerSettings({ TIPLORA_TEST_CLOCK: 'true' }, []).testClock).toBe(false);
    expect(readServerSettings({ TIPLORA_TEST_CLOCK: '1' }, []).testClock).toBe(true);
  });
});
