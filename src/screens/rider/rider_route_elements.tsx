import { lazy } from 'react';
import { Route } from 'react-router-dom';
import { riderRoutes } from './rider_routes';

// Each rider screen is its own chunk, fetched when the rider first opens it.
const screens = {
  delivery: lazy(() => import('./rider_delivery_screen')),
  batch: lazy(() => import('./rider_batch_screen')),
  orderDetails: lazy(() => import('./order_details_screen')),
  wallet: lazy(() => import('./rider_wallet_screen')),
  performance: lazy(() => import('./rider_performance_screen')),
  orderHistory: lazy(() => import('./rider_order_history_screen')),
  reviews: lazy(() => import('./rider_reviews_screen')),
  profile: lazy(() => import('./rider_profile_screen')),
  support: lazy(() => import('./rider_support_screen')),
  notifications: lazy(() => import('./rider_notifications_screen')),
} as const;

/** The routes of the screens a rider opens from the home (the home's own route is the app's). */
export function riderRouteElements(page: (element: React.ReactNode) => React.ReactNode) {
  return (Object.keys(screens) as (keyof typeof screens)[]).map((name) => {
    const Screen = screens[name];
    return <Route key={name} path={riderRoutes[name]} element={page(<Screen />)} />;
  });
}
