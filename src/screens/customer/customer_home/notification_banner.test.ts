/*
 * Pins down bannerFor with creation times set in milliseconds before, at and after one fixed
 * start, plus an entry with no time at all.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { bannerFor } from './notification_banner';

/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const START = Date.UTC(2026, 2, 5, 4, 0);
const at = (ms: number) => Timestamp.fromMillis(START + ms);

describe('the notification banner', () => {
  it('announces only notifications created after the home opened; the last of several wins', () => {
    expect(
      bannerFor(
        [
          { id: 'old', data: { createdAt: at(-60_000), title: 'পুরনো' } },
          { id: 'same', data: { createdAt: at(0), title: 'একই সময়' } },
          { id: 'pending', data: { title: 'সময় নেই' } },
          { id: 'new1', data: { createdAt: at(1000), title: 'প্রথম', message: 'এক' } },
          { id: 'new2', data: { createdAt: at(2000), body: 'দুই' } },
        ],
        START,
      ),
    ).toEqual({ key: 'new2', title: 'New Notification', message: 'দুই' });
    // One millisecond before the start is already too old, and no match gives null.
    expect(bannerFor([{ id: 'old', data: { createdAt: at(-1) } }], START)).toBeNull();
  });
});
