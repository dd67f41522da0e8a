// The rider's screens, each pushed over the rider home.
export const riderRoutes = {
  home: '/rider_dashboard',
  delivery: '/rider/delivery',
  batch: '/rider/batch/:batchId',
  orderDetails: '/rider/order/:orderId',
  wallet: '/rider/wallet',
  performance: '/rider/performance',
  orderHistory: '/rider/history',
  reviews: '/rider/reviews',
  profile: '/rider/profile',
  support: '/rider/support',
  notifications: '/rider/notifications',
} as const;

/**
 * Must stay in step with the batch pattern in riderRoutes. Encoding keeps an id in one path
 * segment: "a/b" becomes "/rider/batch/a%2Fb".
 */
export const riderBatchHref = (batchId: string) => `/rider/batch/${encodeURIComponent(batchId)}`;
/**
 * Pairs with the orderDetails pattern and encodes the id likewise.
 */
export const riderOrderHref = (orderId: string) => `/rider/order/${encodeURIComponent(orderId)}`;
