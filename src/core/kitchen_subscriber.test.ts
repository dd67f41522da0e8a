import { describe, expect, it } from 'vitest';
import { isKitchenSubscriber } from './kitchen_subscriber';

describe('a subscriber of the kitchen', () => {
  it.each([
    ['active, named by assignedVendorId', { status: 'active', assignedVendorId: 'k1' }, true],
    ['"Active" in another letter case', { status: 'Active', assignedVendorId: 'k1' }, true],
    ['a kitchen id with a trailing space', { status: 'active', assignedVendorId: 'k1 ' }, true],
    ['named by vendorId alone', { status: 'active', vendorId: 'k1' }, true],
    ['isActive with no status', { isActive: true, vendorId: 'k1' }, true],
    ['another kitchen’s plan', { status: 'active', assignedVendorId: 'k2', vendorId: 'k1' }, false],
    ['"cancelled" with isActive true', { status: 'cancelled', isActive: true, assignedVendorId: 'k1' }, false],
    ['"Cancelled" by the customer', { status: 'Cancelled', assignedVendorId: 'k1' }, false],
    ['"expired" with isActive true', { status: 'expired', isActive: true, assignedVendorId: 'k1' }, false],
    ['no kitchen named', { status: 'active' }, false],
  ])('%s: %s', (_name, subscription, expected) => {
    expect(isKitchenSubscriber({ subscription }, 'k1')).toBe(expected);
  });

  it('an account without a plan is none', () => {
    expect(isKitchenSubscriber({ assignedVendorId: 'k1' }, 'k1')).toBe(false);
  });
});
