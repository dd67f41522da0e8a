// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusyButton } from './busy_button';

describe('BusyButton', () => {
  it('runs its work once however often it is tapped, and is usable again after a failure', async () => {
    let calls = 0;
    let finish: (ok: boolean) => void = () => {};
    const work = () => {
      calls += 1;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('failed')));
      });
    };
    render(
      <BusyButton onClick={() => work().catch(() => {})} data-testid="pay">
        পেমেন্ট
      </BusyButton>,
    );
    const button = screen.getByTestId('pay');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(calls).toBe(1);
    const disabled = () => (screen.getByTestId('pay') as HTMLElement & { disabled?: boolean }).disabled;
    await waitFor(() => expect(disabled()).toBe(true));
    await act(async () => finish(false));
    await waitFor(() => expect(disabled()).toBe(false));
    fireEvent.click(button);
    expect(calls).toBe(2);
  });
});
