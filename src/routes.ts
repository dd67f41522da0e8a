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
  riderHome: '/rider_dashboard',
  adminHome: '/admin_dashboard',
  adminAnalytics: '/admin/analytics',
  adminVendorPerformance: '/admin/vendor_performance',
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes];
