/*
 * Builds the whole screen tree: a path is matched against the routes in the outlet and the
 * matching element is drawn. Splash and login are imported statically and can draw at once; the
 * other routes written out here hold a lazy component, wrapped by page in a Suspense boundary that
 * shows Loading until its module arrives. The rider and admin helpers receive the same page
 * function, and what they return sits in the outlet beside these routes. The Ionic setup import
 * binds no names and stands first, so its module runs before the imports below it.
 */
import './ui/ionic_setup';
import { IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { customerRoutes, routes, sharedRoutes } from './routes';
import { DeepLinkHandler } from './deep_link_handler';
import { AppSnackBarHost } from './ui/app_snack_bar';
import { IonicScreenHost } from './ui/ionic_screen_host';
import SplashScreen from './screens/splash_screen';
import LoginScreen from './screens/auth/login_screen';
import { riderRouteElements } from './screens/rider/rider_route_elements';
import { adminRouteElements } from './screens/admin/admin_route_elements';

// Each role's screens load only when that role opens, so a phone fetches only what it shows.
const CustomerHomeScreen = lazy(() => import('./screens/customer/customer_home_screen'));
/**
 * These lazy components have to stay at module level. Created inside a component, each render
 * would make a new component type, and React would unmount the screen and lose its state. The
 * import runs when the component first renders, and its result is kept for later visits. lazy
 * reads the module's default export, so a screen file that offers only a named export fails when
 * it is opened, not when the app starts.
 */
const ProfileScreen = lazy(() => import('./screens/customer/profile_screen'));
const WalletScreen = lazy(() => import('./screens/customer/wallet_screen'));
const AllTransactionsScreen = lazy(() => import('./screens/customer/all_transactions_screen'));
/**
 * Profile, wallet and support chat are mounted on paths from the general routes table, not from
 * customerRoutes, although the first two live in the customer folder. The folder of a screen
 * therefore does not tell which table holds its path; look at the Route element before moving or
 * renaming one.
 */
const SupportChatScreen = lazy(() => import('./screens/common/support_chat_screen'));
const ReportIssueScreen = lazy(() => import('./screens/customer/report_issue_screen'));
const SubscriptionScreen = lazy(() => import('./screens/customer/subscription_screen'));
const OrderHistoryScreen = lazy(() => import('./screens/customer/order_history_screen/order_history_screen'));
const BillingScreen = lazy(() => import('./screens/customer/billing_screen'));
const CustomerSettingsScreen = lazy(() => import('./screens/customer/customer_settings_screen'));
const ManageAddressesScreen = lazy(() => import('./screens/customer/manage_addresses_screen'));
const PersonalInfoScreen = lazy(() => import('./screens/customer/personal_info_screen'));
const NotificationsScreen = lazy(() => import('./screens/customer/notifications_screen'));
const MealOffScreen = lazy(() => import('./screens/customer/meal_off_screen'));
const MealCalendarScreen = lazy(() => import('./screens/customer/meal_calendar_screen'));
const MealPreferencesScreen = lazy(() => import('./screens/customer/meal_preferences_screen'));
const MenuChangeScreen = lazy(() => import('./screens/customer/menu_change_screen'));
const ReferEarnScreen = lazy(() => import('./screens/customer/refer_earn_screen'));
const GuestMealScreen = lazy(() => import('./screens/customer/guest_meal_screen/guest_meal_screen'));
/**
 * Adding a screen takes two edits in this module: a lazy constant here and a Route that passes it
 * through page. A constant without a Route is never fetched, because nothing renders it.
 */
const SingleMealOrderScreen = lazy(
  () => import('./screens/customer/single_meal_order_screen/single_meal_order_screen'),
);
const ReviewRatingScreen = lazy(() => import('./screens/customer/review_rating_screen'));
/**
 * Vendor reviews, legal, help center, FAQ and the video player come from the common folder but are
 * mounted on customerRoutes paths. Changing one of those paths moves the screen for whoever links
 * to it, not just for screens in the customer folder.
 */
const VendorReviewsScreen = lazy(() => import('./screens/common/vendor_reviews_screen'));
const LegalScreen = lazy(() => import('./screens/common/legal_screen'));
const HelpCenterScreen = lazy(() => import('./screens/common/help_center_screen'));
const FaqScreen = lazy(() => import('./screens/common/faq_screen'));
const VendorSelectionScreen = lazy(() => import('./screens/customer/vendor_selection_screen'));
const KitchenPageScreen = lazy(() => import('./screens/customer/kitchen_page_screen'));
const VideoPlayerScreen = lazy(() => import('./screens/common/video_player_screen'));
/**
 * Chat and user details are the two screens here whose paths come from sharedRoutes.
 */
const ChatScreen = lazy(() => import('./screens/common/chat_screen/chat_screen'));
const UserDetailsViewScreen = lazy(() => import('./screens/common/user_details_view_screen'));
const VendorHomeScreen = lazy(() => import('./screens/vendor/vendor_home_screen'));
/**
 * Menu management and menu setup are separate screens on separate paths, vendorMenu and
 * vendorMenuSetup. The vendor paths sit in the general routes table and carry a vendor prefix that
 * the component name often lacks: this one is vendorMenu, order management is vendorOrders and the
 * kitchen gallery is vendorGallery.
 */
const MenuManagementScreen = lazy(() => import('./screens/vendor/menu_management_screen'));
const OrderManagementScreen = lazy(() => import('./screens/vendor/order_management_screen'));
const CookingSummaryScreen = lazy(() => import('./screens/vendor/cooking_summary_screen'));
const VendorSubscriptionOrdersScreen = lazy(() => import('./screens/vendor/vendor_subscription_orders_screen'));
/**
 * The order history, help, issues and notifications screens for vendors sit one folder deeper, in
 * vendor_support. The customer side has its own order history and notifications screens, so the
 * Vendor prefix on these constants keeps the two sets from colliding.
 */
const VendorOrderHistoryScreen = lazy(() => import('./screens/vendor/vendor_support/vendor_order_history_screen'));
const VendorHelpFaqScreen = lazy(() => import('./screens/vendor/vendor_support/vendor_help_faq_screen'));
const VendorIssuesScreen = lazy(() => import('./screens/vendor/vendor_support/vendor_issues_screen'));
const VendorNotificationsScreen = lazy(() => import('./screens/vendor/vendor_support/vendor_notifications_screen'));
const BroadcastingScreen = lazy(() => import('./screens/vendor/broadcasting_screen'));
const VendorCalendarScreen = lazy(() => import('./screens/vendor/vendor_calendar_screen'));
const DeliveryTrackingScreen = lazy(() => import('./screens/vendor/delivery_tracking_screen'));
const HolidayModeScreen = lazy(() => import('./screens/vendor/holiday_mode_screen'));
const KitchenHubScreen = lazy(() => import('./screens/vendor/kitchen_hub_screen'));
const MenuSetupScreen = lazy(() => import('./screens/vendor/menu_setup_screen'));
const BusinessSettingsScreen = lazy(() => import('./screens/vendor/business_settings_screen'));
const EarningsReportScreen = lazy(() => import('./screens/vendor/earnings_report_screen'));
const RiderFeedbackScreen = lazy(() => import('./screens/vendor/rider_feedback_screen'));
const VendorWithdrawalScreen = lazy(() => import('./screens/vendor/vendor_withdrawal_screen'));
const VendorWalletHistoryScreen = lazy(() => import('./screens/vendor/vendor_wallet_history_screen'));
const VendorBusinessManagerScreen = lazy(() => import('./screens/vendor/vendor_business_manager_screen'));
const VendorCustomersScreen = lazy(() => import('./screens/vendor/vendor_customers_screen'));
const VendorSubscribersScreen = lazy(() => import('./screens/vendor/vendor_subscribers_screen'));
const KitchenGalleryScreen = lazy(() => import('./screens/vendor/kitchen_gallery_screen'));
/**
 * Only the rider home is mounted directly here; further rider routes come from riderRouteElements.
 * The admin side is split the same way, with home, analytics and vendor performance here and the
 * rest from adminRouteElements. Check those helpers too before adding a path, so that the same one
 * is not declared twice.
 */
const RiderHomeScreen = lazy(() => import('./screens/rider/rider_home_screen'));
const AdminHomeScreen = lazy(() => import('./screens/admin/admin_home_screen'));
const AdminAnalyticsDashboardScreen = lazy(() => import('./screens/admin/admin_analytics_dashboard_screen'));
const AdminVendorPerformanceScreen = lazy(() => import('./screens/admin/admin_vendor_performance_screen'));
/**
 * Blocked, signup and password reset belong to no role folder, yet they load lazily like the role
 * screens. Login is the exception among the sign-in screens: it is part of the starting bundle, so
 * moving from splash to login waits for no further download.
 */
const BlockedScreen = lazy(() => import('./screens/blocked_screen'));
const SignupScreen = lazy(() => import('./screens/auth/signup_screen'));
const ForgotPasswordScreen = lazy(() => import('./screens/auth/forgot_password_screen'));

/**
 * The full height makes the grid fill its container, which puts the spinner in the middle of the
 * screen and not at the top. It is bundled with the app itself, since a fallback that had to load
 * could suspend in turn.
 */
function Loading() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <IonSpinner color="primary" />
    </div>
  );
}

/**
 * A plain function that returns an element, not a component, so it can be handed to the rider and
 * admin helpers and called while the routes are built. Each call makes its own boundary, so a
 * screen that is still loading shows the spinner in its own place and leaves the rest of the app
 * drawn. Suspense covers only the wait: if the import fails, for example because the phone is
 * offline, the error goes to the nearest error boundary instead.
 */
function page(element: React.ReactNode) {
  return <Suspense fallback={<Loading />}>{element}</Suspense>;
}

/** The root application: routes, the payment return links, and the splash screen as home. */
export function TiploraApp() {
  // The deep link handler and the snack bar host stand inside the router but outside the outlet.
  // They can use the router's context, yet match no path, so they stay mounted while screens
  // change. The helpers are called as functions, not used as tags, so the outlet receives the
  // Route elements they return and not a wrapper component. The two future flags opt in to React
  // Router v7 behavior: state updates run in startTransition, and relative paths under splat
  // routes resolve the new way.
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route
            path={routes.splash}
            element={
              <IonicScreenHost>
                <SplashScreen />
              </IonicScreenHost>
            }
          />
          <Route
            path={routes.login}
            element={
              <IonicScreenHost>
                <LoginScreen />
              </IonicScreenHost>
            }
          />
          <Route path={routes.blocked} element={page(<BlockedScreen />)} />
          <Route path={routes.signup} element={page(<SignupScreen />)} />
          <Route path={routes.forgotPassword} element={page(<ForgotPasswordScreen />)} />
          <Route path={customerRoutes.homeShell} element={page(<CustomerHomeScreen />)} />
          <Route path={customerRoutes.subscription} element={page(<SubscriptionScreen />)} />
          <Route path={customerRoutes.orderHistory} element={page(<OrderHistoryScreen />)} />
          <Route path={customerRoutes.billing} element={page(<BillingScreen />)} />
          <Route path={customerRoutes.customerSettings} element={page(<CustomerSettingsScreen />)} />
          <Route path={customerRoutes.manageAddresses} element={page(<ManageAddressesScreen />)} />
          <Route path={customerRoutes.personalInfo} element={page(<PersonalInfoScreen />)} />
          <Route path={customerRoutes.notifications} element={page(<NotificationsScreen />)} />
          <Route path={customerRoutes.mealOff} element={page(<MealOffScreen />)} />
          <Route path={customerRoutes.mealCalendar} element={page(<MealCalendarScreen />)} />
          <Route path={customerRoutes.mealPreferences} element={page(<MealPreferencesScreen />)} />
          <Route path={customerRoutes.menuChange} element={page(<MenuChangeScreen />)} />
          <Route path={customerRoutes.referEarn} element={page(<ReferEarnScreen />)} />
          <Route path={customerRoutes.guestMeal} element={page(<GuestMealScreen />)} />
          <Route path={customerRoutes.singleMealOrder} element={page(<SingleMealOrderScreen />)} />
          <Route path={customerRoutes.reviewRating} element={page(<ReviewRatingScreen />)} />
          <Route path={customerRoutes.vendorReviews} element={page(<VendorReviewsScreen />)} />
          <Route path={customerRoutes.legal} element={page(<LegalScreen />)} />
          <Route path={customerRoutes.helpCenter} element={page(<HelpCenterScreen />)} />
          <Route path={customerRoutes.faq} element={page(<FaqScreen />)} />
          <Route path={customerRoutes.vendorSelection} element={page(<VendorSelectionScreen />)} />
          <Route path={customerRoutes.kitchenPage} element={page(<KitchenPageScreen />)} />
          <Route path={customerRoutes.videoPlayer} element={page(<VideoPlayerScreen />)} />
          <Route path={sharedRoutes.chat} element={page(<ChatScreen />)} />
          <Route path={sharedRoutes.userDetails} element={page(<UserDetailsViewScreen />)} />
          <Route path={routes.profile} element={page(<ProfileScreen />)} />
          <Route path={routes.wallet} element={page(<WalletScreen />)} />
          <Route path={customerRoutes.allTransactions} element={page(<AllTransactionsScreen />)} />
          <Route path={routes.supportChat} element={page(<SupportChatScreen />)} />
          <Route path={customerRoutes.reportIssue} element={page(<ReportIssueScreen />)} />
          <Route path={routes.vendorHome} element={page(<VendorHomeScreen />)} />
          <Route path={routes.vendorMenu} element={page(<MenuManagementScreen />)} />
          <Route path={routes.vendorOrders} element={page(<OrderManagementScreen />)} />
          <Route path={routes.vendorCookingSummary} element={page(<CookingSummaryScreen />)} />
          <Route path={routes.vendorSubscriptionOrders} element={page(<VendorSubscriptionOrdersScreen />)} />
          <Route path={routes.vendorOrderHistory} element={page(<VendorOrderHistoryScreen />)} />
          <Route path={routes.vendorHelpFaq} element={page(<VendorHelpFaqScreen />)} />
          <Route path={routes.vendorIssues} element={page(<VendorIssuesScreen />)} />
          <Route path={routes.vendorNotifications} element={page(<VendorNotificationsScreen />)} />
          <Route path={routes.vendorBroadcasting} element={page(<BroadcastingScreen />)} />
          <Route path={routes.vendorCalendar} element={page(<VendorCalendarScreen />)} />
          <Route path={routes.vendorDeliveryTracking} element={page(<DeliveryTrackingScreen />)} />
          <Route path={routes.vendorHolidayMode} element={page(<HolidayModeScreen />)} />
          <Route path={routes.vendorKitchenHub} element={page(<KitchenHubScreen />)} />
          <Route path={routes.vendorMenuSetup} element={page(<MenuSetupScreen />)} />
          <Route path={routes.vendorBusinessSettings} element={page(<BusinessSettingsScreen />)} />
          <Route path={routes.vendorEarningsReport} element={page(<EarningsReportScreen />)} />
          <Route path={routes.vendorRiderFeedback} element={page(<RiderFeedbackScreen />)} />
          <Route path={routes.vendorWithdrawal} element={page(<VendorWithdrawalScreen />)} />
          <Route path={routes.vendorWalletHistory} element={page(<VendorWalletHistoryScreen />)} />
          <Route path={routes.vendorBusinessManager} element={page(<VendorBusinessManagerScreen />)} />
          <Route path={routes.vendorCustomers} element={page(<VendorCustomersScreen />)} />
          <Route path={routes.vendorSubscribers} element={page(<VendorSubscribersScreen />)} />
          <Route path={routes.vendorGallery} element={page(<KitchenGalleryScreen />)} />
          <Route path={routes.riderHome} element={page(<RiderHomeScreen />)} />
          {riderRouteElements(page)}
          <Route path={routes.adminHome} element={page(<AdminHomeScreen />)} />
          <Route path={routes.adminAnalytics} element={page(<AdminAnalyticsDashboardScreen />)} />
          <Route path={routes.adminVendorPerformance} element={page(<AdminVendorPerformanceScreen />)} />
          {adminRouteElements(page)}
        </IonRouterOutlet>
        <DeepLinkHandler />
        <AppSnackBarHost />
      </IonReactRouter>
    </IonApp>
  );
}
