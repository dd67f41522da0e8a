import { describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { KitchenChoiceService } from './kitchen_choice_service';
import type { PlanTier } from '../core/plan_tiers';

const fresh = storeEachTest();

describe('choosing a kitchen', () => {
  it('replaces the kitchen and tier and leaves the role and everything else alone', async () => {
    await setDoc(doc(fresh.db, 'users', 'u1'), {
      role: 'ভেন্ডর',
      walletBalance: 80,
      assignedVendorId: 'old',
      selectedPlan: 'Diamond',
      subscription: { status: 'active' },
    });
    await new KitchenChoiceService(fresh.db).chooseKitchen('u1', 'k2', 'Premium');
    expect((await getDoc(doc(fresh.db, 'users', 'u1'))).data()).toEqual({
      role: 'ভেন্ডর',
      walletBalance: 80,
      assignedVendorId: 'k2',
      selectedPlan: 'Premium',
      subscription: { status: 'active' },
    });
  });

  it.each<[string, string, string, string]>([
    ['nobody signed in', '', 'k1', 'Basic'],
    ['an empty kitchen id', 'u1', '', 'Basic'],
    ['a kitchen id that is a path', 'u1', 'k1/menuItems/x', 'Basic'],
    ['an unknown tier', 'u1', 'k1', 'Gold'],
  ])('refuses %s and writes nothing', async (_name, uid, vendorId, plan) => {
    await expect(
      new KitchenChoiceService(fresh.db).chooseKitchen(uid, vendorId, plan as PlanTier),
    ).rejects.toThrow();
    expect((await getDoc(doc(fresh.db, 'users', 'u1'))).exists()).toBe(false);
  });
});
