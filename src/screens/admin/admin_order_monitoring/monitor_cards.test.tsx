// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { MonitorBatchCard } from './monitor_cards';

// Runs even when an expectation fails, so the fake clock doesn't leak into a later test.
afterEach(() => vi.useRealTimers());

describe('MonitorBatchCard', () => {
  it('a "Ready" batch drawn at 19 minutes turns red a minute later with no new data', () => {
    // Months count from 0, so 2 is March.
    const made = Date.UTC(2026, 2, 10, 5, 0);
    // Only the clock and intervals are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(made + 19 * 60_000);
    const batch = { status: 'Ready', createdAt: Timestamp.fromMillis(made), orderCount: 2, mealType: 'দুপুর' };
    render(<MonitorBatchCard id="b1" batch={batch} onAssign={() => {}} />);
    const card = screen.getByTestId('monitor-batch-card');
    expect(card.dataset['stale']).toBe('false');
    expect(screen.getByTestId('monitor-batch-age')).toHaveTextContent('19 মিনিট আগে তৈরি');

    // `act` lets React redraw after the tick. 19 + 1 = 20 minutes is already stale, but still
    // without the button.
    act(() => vi.advanceTimersByTime(60_000));
    expect(card.dataset['stale']).toBe('true');
    expect(screen.getByTestId('monitor-batch-age')).toHaveTextContent('20 মিনিট আগে তৈরি');
    expect(screen.getByTestId('monitor-batch-reason')).toHaveTextContent('রাইডারের অপেক্ষায়');
    expect(screen.queryByText('রাইডার নিয়োগ করুন')).toBeNull();

    // 20 + 10 = 30 minutes: the age at which the assignment button is expected.
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(screen.getByText('রাইডার নিয়োগ করুন')).toBeInTheDocument();
  });
});
