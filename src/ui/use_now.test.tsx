// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDhakaDayStart } from './use_now';

afterEach(() => vi.useRealTimers());

describe('the Dhaka day a page counts', () => {
  it('moves on at 18:00 UTC while the page stays open, with nothing else happening', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-11T17:59:50Z'));
    const { result } = renderHook(() => useDhakaDayStart(15_000));
    expect(new Date(result.current).toISOString()).toBe('2026-03-10T18:00:00.000Z');
    act(() => vi.advanceTimersByTime(15_000));
    expect(new Date(result.current).toISOString()).toBe('2026-03-11T18:00:00.000Z');
  });
});
