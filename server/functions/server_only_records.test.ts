import { describe, expect, it } from 'vitest';
import { clientAccessTo } from './server_only_records';

describe('records only the back end touches', () => {
  it.each([
    ['otps/+8801711000001', false, false],
    ['backend_effects/refund_abc', false, false],
    ['backend_jobs/daily_orders_2026-03-06', false, false],
    ['payments/TPL1', true, false],
    ['payment_audit/x', true, false],
    ['users/u1', true, true],
    ['users/u1/walletHistory/e1', true, true],
  ])('%s: read %s, write %s', (path, read, write) => {
    expect(clientAccessTo(path)).toEqual({ read, write });
  });
});
