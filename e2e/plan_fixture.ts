// A customer with a running plan, for browser tests of the plan's screens. The test server's set-up
// route (server/dev/test_fixtures.ts, on with TIPLORA_TEST_CLOCK=1) writes the plan as a paid purchase
// makes it. By default each call makes a fresh customer like the demo customer (৳8000, an address), so
// tests running side by side never share a plan; pass the demo customer's phone to give it the plan.
import { expect, type APIRequestContext } from '@playwright/test';
import type { DemoAccount } from './demo_accounts';

export interface PlanCustomer extends DemoAccount {
  readonly uid: string;
  readonly kitchenId: string;
  /** The plan's kitchen, to sign in as its vendor. */
  readonly kitchen: DemoAccount;
}

export interface PlanOptions {
  /** The customer's phone; a new number when missing. */
  readonly phone?: string;
  readonly password?: string;
  /** "Lunch", "Dinner" or "Both" (default). */
  readonly meal?: 'Lunch' | 'Dinner' | 'Both';
  /** "সাপ্তাহিক", "১৫ দিন" or "মাসিক" (default). */
  readonly duration?: string;
  /** First day of the plan in Dhaka days from today (default 0: running today, today's orders made). */
  readonly startOffsetDays?: number;
  /**
   * The kitchen's phone. By default plans are of the fixture's own kitchen (a copy of the demo kitchen
   * মায়ের রান্নাঘর, prices and menu), so they add no orders to the demo kitchens other tests watch.
   */
  readonly kitchenPhone?: string;
  /** A new kitchen for this customer alone (for a test that changes the kitchen). */
  readonly ownKitchen?: boolean;
  /** Wallet of a new customer (default 8000). */
  readonly walletBalance?: number;
}

let serial = 0;

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  serial += 1;
  const tail = String((Date.now() * 10 + serial + process.pid * 7) % 100_000_000).padStart(8, '0');
  return '017' + tail;
}

export async function customerWithPlan(request: APIRequestContext, options: PlanOptions = {}): Promise<PlanCustomer> {
  const res = await request.post('/dev/test/plan', { data: { ...options, phone: options.phone ?? freshPhone() } });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as {
    uid: string;
    phone: string;
    password: string;
    kitchenId: string;
    kitchenPhone: string;
    kitchenPassword: string;
  };
  return {
    phone: body.phone,
    password: body.password,
    uid: body.uid,
    kitchenId: body.kitchenId,
    kitchen: {
      phone: body.kitchenPhone,
      password: body.kitchenPassword,
      home: '/vendor_dashboard',
      homePageId: 'vendor-home-page',
    },
    home: '/home',
    homePageId: 'customer-home-page',
  };
}
