// The demo accounts that a fresh embedded back end holds (server/dev/demo_data.ts), as browser tests
// sign in with them. The passwords are demo data, printed by `npm start` for anyone to use.

export interface DemoAccount {
  readonly phone: string;
  readonly password: string;
  /** The home the account lands on after sign-in, and that page's id. */
  readonly home: string;
  readonly homePageId: string;
}

export const DEMO_ACCOUNTS = {
  admin: {
    phone: '01700000001',
    password: 'admin123',
    home: '/admin_dashboard',
    homePageId: 'admin-home-page',
  },
  vendor: {
    phone: '01700000002',
    password: 'vendor123',
    home: '/vendor_dashboard',
    homePageId: 'vendor-home-page',
  },
  secondVendor: {
    phone: '01700000003',
    password: 'vendor123',
    home: '/vendor_dashboard',
    homePageId: 'vendor-home-page',
  },
  rider: {
    phone: '01700000004',
    password: 'rider123',
    home: '/rider_dashboard',
    homePageId: 'rider-home-page',
  },
  customer: {
    phone: '01700000005',
    password: 'customer123',
    home: '/home',
    homePageId: 'customer-home-page',
  },
  /** An account whose record's status is "Blocked". */
  blocked: { phone: '01700000006', password: 'blocked123', home: '/blocked', homePageId: 'blocked-page' },
} as const satisfies Record<string, DemoAccount>;

/** Customers with a kitchen chosen, for the payment tests (server/dev/demo_data.ts): one account per flow. */
export const PAYER_ACCOUNTS = {
  /** ৳8000 in the wallet, no plan. */
  wallet: { phone: '01700000021', password: 'customer123', home: '/home', homePageId: 'customer-home-page' },
  /** Empty wallet, no plan: pays online. */
  online: { phone: '01700000022', password: 'customer123', home: '/home', homePageId: 'customer-home-page' },
  /** Empty wallet, no plan: declines online. */
  declined: { phone: '01700000023', password: 'customer123', home: '/home', homePageId: 'customer-home-page' },
  /** ৳1000 and a history with a successful, a pending, a rejected and a long entry; no plan. */
  topUp: { phone: '01700000024', password: 'customer123', home: '/home', homePageId: 'customer-home-page' },
  /** ৳1500 and a monthly Basic lunch plan at দাদীর হেঁশেল ending ten Dhaka days from today. */
  plan: { phone: '01700000025', password: 'customer123', home: '/home', homePageId: 'customer-home-page' },
} as const satisfies Record<string, DemoAccount>;
