/** The app's named routes. Screens navigate by these names only. */
export const routes = {
  splash: '/',
  login: '/login',
  signup: '/signup',
  forgotPassword: '/forgot_password',
  blocked: '/blocked',
  customerHome: '/home',
  profile: '/profile',
  wallet: '/wallet',
  supportChat: '/support_chat',
  vendorHome: '/vendor_dashboard',
  vendorMenu: '/vendor/menu',
  vendorOrders: '/vendor/orders',
  vendorCookingSummary: '/vendor/cooking_summary',
  vendorSubscriptionOrders: '/vendor/subscription_orders',
  vendorBroadcasting: '/vendor/broadcasting',
  vendorCalendar: '/vendor/calendar',
  vendorDeliveryTracking: '/vendor/delivery_tracking',
  vendorHolidayMode: '/vendor/holiday_mode',
  /** `?tab=` 0 weekly menu (default), 1 prices, 2 location and printer; `&kitchen=` a kitchen's id (administrators). */
  vendorKitchenHub: '/vendor/kitchen_hub',
  vendorMenuSetup: '/vendor/menu_setup',
  /** `?section=` "documents", "payment" or "kitchen_info": the heading to bring to the top. */
  vendorBusinessSettings: '/vendor/business_settings',
  vendorEarningsReport: '/vendor/earnings_report',
  vendorRiderFeedback: '/vendor/rider_feedback',
  vendorWithdrawal: '/vendor/withdrawal',
  vendorWalletHistory: '/vendor/wallet_history',
  vendorBusinessManager: '/vendor/business_manager',
  vendorOrderHistory: '/vendor/order_history',
  vendorHelpFaq: '/vendor/help_faq',
  vendorIssues: '/vendor/issues',
  vendorNotifications: '/vendor/notifications',
  /** `?tab=` 0 every customer (default), 1 subscribers, 2 the others. */
  vendorCustomers: '/vendor/customers',
  vendorSubscribers: '/vendor/subscribers',
  vendorGallery: '/vendor/gallery',
  riderHome: '/rider_dashboard',
  adminHome: '/admin_dashboard',
  adminAnalytics: '/admin/analytics',
  adminVendorPerformance: '/admin/vendor_performance',
} as const;

/** The vendor's kitchen hub on one of its tabs. */
export function vendorKitchenHubHref(tab: 0 | 1 | 2 = 0): string {
  return tab === 0 ? '/vendor/kitchen_hub' : `/vendor/kitchen_hub?tab=${tab}`;
}

/** An administrator's way into one listed kitchen's hub, on its weekly menu. */
export function kitchenHubOfHref(kitchenId: string): string {
  return `/vendor/kitchen_hub?kitchen=${encodeURIComponent(kitchenId)}`;
}

/** The business settings, opened at one of its sections or at the top. */
export function vendorBusinessSettingsHref(section?: 'documents' | 'payment' | 'kitchen_info'): string {
  return section ? `/vendor/business_settings?section=${section}` : '/vendor/business_settings';
}

/** The kitchen's customer list on one of its tabs. */
export function vendorCustomersHref(tab: 0 | 1 | 2 = 0): string {
  return tab === 0 ? '/vendor/customers' : `/vendor/customers?tab=${tab}`;
}

export type RoutePath = (typeof routes)[keyof typeof routes];

/**
 * The customer's screens. The home's four tabs live under `/home` (the home tab itself is `/home`); the
 * others are pushed over the home.
 */
export const customerRoutes = {
  /** The home shell and its tabs; the shell's route matches all four. */
  homeShell: '/home/*',
  homeTab: '/home',
  myPlanTab: '/home/my_plan',
  trackTab: '/home/track',
  profileTab: '/home/profile',
  subscription: '/subscription',
  orderHistory: '/order_history',
  billing: '/billing',
  /** `?name=` the name the invoices are made out to. */
  allTransactions: '/all_transactions',
  customerSettings: '/customer_settings',
  manageAddresses: '/manage_addresses',
  personalInfo: '/personal_info',
  notifications: '/notifications',
  mealOff: '/meal_off',
  mealCalendar: '/meal_calendar',
  mealPreferences: '/meal_preferences',
  menuChange: '/menu_change',
  referEarn: '/refer_earn',
  guestMeal: '/guest_meal',
  vendorSelection: '/vendor_selection',
  /** The customer's page of one kitchen. */
  kitchenPage: '/kitchen/:vendorId',
  singleMealOrder: '/single_meal_order/:vendorId',
  reviewRating: '/review_rating/:vendorId?',
  vendorReviews: '/vendor_reviews/:vendorId',
  /** `?url=` the video's link. */
  videoPlayer: '/video',
  /**
   * `?title=`, `&vendor=1` for the vendor's wording and colours, `&sections=` "terms", "privacy" or
   * "refund" for the text table's sections, "vendor_refund" for the kitchen's refund policy (else the
   * page's own), `&lang=bn` for them always in Bengali.
   */
  legal: '/legal',
  helpCenter: '/help_center',
  faq: '/faq',
  /** `?orderId=` the tracked order the report is about. */
  reportIssue: '/report_issue',
} as const;

/** Addresses of the customer's screens that take arguments. */
export const customerHrefs = {
  kitchenPage: (vendorId: string) => `/kitchen/${encodeURIComponent(vendorId)}`,
  singleMealOrder: (vendorId: string) => `/single_meal_order/${encodeURIComponent(vendorId)}`,
  reviewRating: (vendorId: string) =>
    vendorId === '' ? '/review_rating' : `/review_rating/${encodeURIComponent(vendorId)}`,
  vendorReviews: (vendorId: string) => `/vendor_reviews/${encodeURIComponent(vendorId)}`,
  videoPlayer: (url: string) => `/video?url=${encodeURIComponent(url)}`,
  reportIssue: (orderId?: string) => (orderId ? `/report_issue?orderId=${encodeURIComponent(orderId)}` : '/report_issue'),
  /** The saved addresses with the add sheet open, for an order refused for a missing address. */
  addAddress: () => '/manage_addresses?add=1',
  allTransactions: (customerName: string) => `/all_transactions?name=${encodeURIComponent(customerName)}`,
  legal: (
    title: string,
    isVendor: boolean,
    sections?: { readonly set: 'terms' | 'privacy' | 'refund' | 'vendor_refund'; readonly alwaysBengali?: boolean },
  ) =>
    `/legal?title=${encodeURIComponent(title)}${isVendor ? '&vendor=1' : ''}${
      sections ? `&sections=${sections.set}${sections.alwaysBengali ? '&lang=bn' : ''}` : ''
    }`,
} as const;

/** The home's tabs in the bar's order, with their addresses. */
export const CUSTOMER_TAB_PATHS = [
  customerRoutes.homeTab,
  customerRoutes.myPlanTab,
  customerRoutes.trackTab,
  customerRoutes.profileTab,
] as const;

/** The tab an address shows (0 home, 1 plan, 2 tracking, 3 profile); unknown addresses show home. */
export function customerTabOf(pathname: string): 0 | 1 | 2 | 3 {
  const path = pathname.replace(/\/+$/, '');
  const index = CUSTOMER_TAB_PATHS.findIndex((p) => p === path);
  return (index < 0 ? 0 : index) as 0 | 1 | 2 | 3;
}

/** Screens every role reaches: the order chat and the profile page of the person on the other side. */
export const sharedRoutes = {
  /** `?with=` the other account, `&name=` its name, `&role=` "rider" or "customer". */
  chat: '/chat/:orderId',
  /** `?order=` the order the viewer and the person shown are parties of. */
  userDetails: '/user_details/:role/:userId',
} as const;

/** Who is on the other side of an order chat. */
export interface ChatPartner {
  readonly orderId: string;
  readonly otherUserId: string;
  readonly otherUserName: string;
  /** "rider" in the customer's view, "customer" in the rider's. */
  readonly otherUserRole: string;
}

export const sharedHrefs = {
  chat: (partner: ChatPartner) =>
    `/chat/${encodeURIComponent(partner.orderId)}?${new URLSearchParams({
      with: partner.otherUserId,
      name: partner.otherUserName,
      role: partner.otherUserRole,
    }).toString()}`,
  /** `orderId`: the order both are parties of, through which a customer's profile is answered. */
  userDetails: (role: string, userId: string, orderId?: string) =>
    `/user_details/${encodeURIComponent(role)}/${encodeURIComponent(userId)}` +
    (orderId ? `?${new URLSearchParams({ order: orderId }).toString()}` : ''),
} as const;
