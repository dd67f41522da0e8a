/*
 * Maps route names to lazily loaded administrator screens and turns that map into Route elements.
 * Each screen is a lazy component, BUILT pairs an element of it with a name from adminRoutes, and
 * adminRouteElements joins the two by that name, taking the path from adminRoutes and the element
 * from BUILT. A further screen takes a lazy line and a BUILT entry under a name that adminRoutes
 * has.
 */
import { lazy } from 'react';
import { Route } from 'react-router-dom';
import { adminRoutes } from './admin_routes';

// Loaded when an administrator first opens one of these screens.
const AdminOrderMonitoringScreen = lazy(() => import('./admin_order_monitoring_screen'));
/**
 * React's lazy renders the default export of the imported module, so each path here must lead to a
 * file that has one. The import() has to stay inside the arrow function: called directly, it would
 * start loading the screen as soon as this list is evaluated. A lazy component suspends while its
 * module loads, so it needs a Suspense boundary above it, from page or from the caller.
 */
const AdminOrderViewScreen = lazy(() => import('./admin_order_view_screen'));
const AdminUserDetailsScreen = lazy(() => import('./admin_user_details/admin_user_details_screen'));
const AdminSupportInboxScreen = lazy(() => import('./admin_support/admin_support_inbox_screen'));
const AdminChatListScreen = lazy(() => import('./admin_support/admin_chat_list_screen'));
const AdminChatDetailScreen = lazy(() => import('./admin_support/admin_chat_detail_screen'));
const AdminSupportChatScreen = lazy(() => import('./admin_support/admin_support_chat_screen'));
const AdminCustomerIssuesScreen = lazy(() => import('./admin_records/admin_customer_issues_screen'));
const AdminNotificationCenterScreen = lazy(() => import('./admin_records/admin_notification_center_screen'));
const AdminRiderSubmissionsScreen = lazy(() => import('./admin_records/admin_rider_submissions_screen'));
const AdminVendorSubmissionsScreen = lazy(() => import('./admin_records/admin_vendor_submissions_screen'));
const AdminAuditLogsScreen = lazy(() => import('./admin_records/admin_audit_logs_screen'));
const AdminSettingsScreen = lazy(() => import('./admin_settings_screen'));
const AdminReferralSettingsScreen = lazy(() => import('./admin_referral_settings_screen'));
const AdminRiderAssignmentSettingsScreen = lazy(() => import('./admin_rider_assignment_settings_screen'));
const AdminServiceZoneScreen = lazy(() => import('./admin_service_zone_screen'));
const AdminPromoManagementScreen = lazy(() => import('./admin_promo_management_screen'));
const AdminMenuManagementScreen = lazy(() => import('./admin_menu_management_screen'));
const AdminFinanceScreen = lazy(() => import('./admin_finance_screen'));
const AdminPaymentMonitorScreen = lazy(() => import('./admin_payment_monitor_screen'));
const AdminSubscriptionScreen = lazy(() => import('./admin_subscriptions/admin_subscription_screen'));
const AdminPlanCreatorScreen = lazy(() => import('./admin_subscriptions/admin_plan_creator_screen'));
const AdminUserManagementScreen = lazy(() => import('./admin_user_management_screen'));
const AdminKitchenAuditScreen = lazy(() => import('./admin_kitchen_audit_screen'));
const AdminInactiveUsersScreen = lazy(() => import('./admin_inactive_users_screen'));

/** The administrator screens that are built, each with its route. */
const BUILT = {
  orders: <AdminOrderMonitoringScreen />,
  orderView: <AdminOrderViewScreen />,
  userDetails: <AdminUserDetailsScreen />,
  supportInbox: <AdminSupportInboxScreen />,
  supportChat: <AdminSupportChatScreen />,
  chats: <AdminChatListScreen />,
  chatDetail: <AdminChatDetailScreen />,
  customerIssues: <AdminCustomerIssuesScreen />,
  notificationCenter: <AdminNotificationCenterScreen />,
  riderSubmissions: <AdminRiderSubmissionsScreen />,
  vendorSubmissions: <AdminVendorSubmissionsScreen />,
  auditLogs: <AdminAuditLogsScreen />,
  settings: <AdminSettingsScreen />,
  referralSettings: <AdminReferralSettingsScreen />,
  riderAssignment: <AdminRiderAssignmentSettingsScreen />,
  serviceZones: <AdminServiceZoneScreen />,
  promoCodes: <AdminPromoManagementScreen />,
  menu: <AdminMenuManagementScreen />,
  finance: <AdminFinanceScreen />,
  paymentMonitor: <AdminPaymentMonitorScreen />,
  subscriptions: <AdminSubscriptionScreen />,
  planCreator: <AdminPlanCreatorScreen />,
  users: <AdminUserManagementScreen />,
  kitchenAudit: <AdminKitchenAuditScreen />,
  inactiveUsers: <AdminInactiveUsersScreen />,
} satisfies Partial<Record<keyof typeof adminRoutes, React.ReactNode>>;
/**
 * Only the names present in BUILT. The satisfies check rejects a name that adminRoutes lacks, yet
 * keeps the map's own keys. Annotating BUILT with the Partial type instead would widen this union
 * to all route names and make each element possibly undefined.
 */
type BuiltRoute = keyof typeof BUILT;

/**
 * The routes of the screens an administrator opens from the home (the home's own route, analytics and
 * kitchen performance are the app's).
 */
export function adminRouteElements(page: (element: React.ReactNode) => React.ReactNode) {
  // Object.keys is typed as string[], hence the cast. For orders the result is a Route with the
  // key orders, the path adminRoutes.orders and the monitoring element wrapped by page. Creating
  // these elements fetches no screen; that waits until one is rendered.
  const built = (Object.keys(BUILT) as BuiltRoute[]).map((name) => (
    <Route key={name} path={adminRoutes[name]} element={page(BUILT[name])} />
  ));
  // An array of keyed Route elements and not a component, so the caller can place it directly
  // among its other routes.
  return built;
}
