import { IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { routes } from './routes';
import { DeepLinkHandler } from './deep_link_handler';
import SplashScreen from './screens/splash_screen';
import LoginScreen from './screens/auth/login_screen';
import { riderRouteElements } from './screens/rider/rider_route_elements';

// Each role's screens load only when that role opens, so a phone fetches only what it shows.
const CustomerHomeScreen = lazy(() => import('./screens/customer/customer_home_screen'));
const ProfileScreen = lazy(() => import('./screens/customer/profile_screen'));
const WalletScreen = lazy(() => import('./screens/customer/wallet_screen'));
const SupportChatScreen = lazy(() => import('./screens/common/support_chat_screen'));
const VendorHomeScreen = lazy(() => import('./screens/vendor/vendor_home_screen'));
const RiderHomeScreen = lazy(() => import('./screens/rider/rider_home_screen'));
const AdminHomeScreen = lazy(() => import('./screens/admin/admin_home_screen'));
const AdminAnalyticsDashboardScreen = lazy(() => import('./screens/admin/admin_analytics_dashboard_screen'));
const AdminVendorPerformanceScreen = lazy(() => import('./screens/admin/admin_vendor_performance_screen'));
const BlockedScreen = lazy(() => import('./screens/blocked_screen'));
const SignupScreen = lazy(() => import('./screens/auth/signup_screen'));
const ForgotPasswordScreen = lazy(() => import('./screens/auth/forgot_password_screen'));

function Loading() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <IonSpinner color="primary" />
    </div>
  );
}

function page(element: React.ReactNode) {
  return <Suspense fallback={<Loading />}>{element}</Suspense>;
}

/** The root application: routes, the payment return links, and the splash screen as home. */
export function TiploraApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path={routes.splash} element={<SplashScreen />} />
          <Route path={routes.login} element={<LoginScreen />} />
          <Route path={routes.blocked} element={page(<BlockedScreen />)} />
          <Route path={routes.signup} element={page(<SignupScreen />)} />
          <Route path={routes.forgotPassword} element={page(<ForgotPasswordScreen />)} />
          <Route path={routes.customerHome} element={page(<CustomerHomeScreen />)} />
          <Route path={routes.profile} element={page(<ProfileScreen />)} />
          <Route path={routes.wallet} element={page(<WalletScreen />)} />
          <Route path={routes.supportChat} element={page(<SupportChatScreen />)} />
          <Route path={routes.vendorHome} element={page(<VendorHomeScreen />)} />
          <Route path={routes.riderHome} element={page(<RiderHomeScreen />)} />
          {riderRouteElements(page)}
          <Route path={routes.adminHome} element={page(<AdminHomeScreen />)} />
          <Route path={routes.adminAnalytics} element={page(<AdminAnalyticsDashboardScreen />)} />
          <Route path={routes.adminVendorPerformance} element={page(<AdminVendorPerformanceScreen />)} />
        </IonRouterOutlet>
        <DeepLinkHandler />
      </IonReactRouter>
    </IonApp>
  );
}
