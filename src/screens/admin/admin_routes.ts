// The administrator's screens, each pushed over the admin home.
export const adminRoutes = {
  home: '/admin_dashboard',
  subscriptions: '/admin/subscriptions',
  planCreator: '/admin/subscriptions/new',
  promoCodes: '/admin/promo_codes',
  menu: '/admin/menu',
  orders: '/admin/orders',
  /** One order, read-only. */
  orderView: '/admin/orders/:orderId',
  /** `?tab=` 0 customers, 1 vendors, 2 riders. */
  users: '/admin/users',
  finance: '/admin/finance',
  settings: '/admin/settings',
  notificationCenter: '/admin/notification_center',
  customerIssues: '/admin/customer_issues',
  chats: '/admin/chats',
  supportInbox: '/admin/support_inbox',
  referralSettings: '/admin/referral_settings',
  auditLogs: '/admin/audit_logs',
  paymentMonitor: '/admin/payment_monitor',
  vendorPerformance: '/admin/vendor_performance',
  analytics: '/admin/analytics',
  vendorSubmissions: '/admin/vendor_submissions',
  riderSubmissions: '/admin/rider_submissions',
  serviceZones: '/admin/service_zones',
  riderAssignment: '/admin/rider_assignment',
  kitchenAudit: '/admin/kitchen_audit',
  inactiveUsers: '/admin/inactive_users',
  /** A conversation from the all-threads list: `?name=` the user's name, `&type=` its `userType`. */
  chatDetail: '/admin/chats/:threadId',
  /** A conversation from the support inbox: `?name=` the user's name. */
  supportChat: '/admin/support_inbox/:threadId',
  /** One account: `accountType` "customer", "vendor" or "rider" (any other text reads as a customer). */
  userDetails: '/admin/user/:accountType/:accountId',
} as const;

/** The user management's tabs. */
export const UserManagementTab = { Customers: 0, Vendors: 1, Riders: 2 } as const;
export type UserManagementTab = (typeof UserManagementTab)[keyof typeof UserManagementTab];

export const adminOrderViewHref = (orderId: string) => `/admin/orders/${encodeURIComponent(orderId)}`;

export const adminUsersHref = (tab: UserManagementTab) => `${adminRoutes.users}?tab=${tab}`;

/** The details page of one account, as user management, the support inbox and the chats open it. */
export const adminUserDetailsHref = (accountType: string, accountId: string) =>
  `/admin/user/${encodeURIComponent(accountType || 'customer')}/${encodeURIComponent(accountId)}`;

export const adminChatDetailHref = (threadId: string, name: string, userType: string) =>
  `/admin/chats/${encodeURIComponent(threadId)}?${new URLSearchParams({ name, type: userType }).toString()}`;

export const adminSupportChatHref = (threadId: string, name: string) =>
  `/admin/support_inbox/${encodeURIComponent(threadId)}?${new URLSearchParams({ name }).toString()}`;

/** Order monitoring opened on its pickup batches, where riders are assigned by hand. */
export const adminBatchMonitoringHref = '/admin/orders?view=batches';
