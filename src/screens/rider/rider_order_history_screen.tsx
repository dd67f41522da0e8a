import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderOrderHistoryScreen` until that screen is built. */
export default function RiderOrderHistoryScreen() {
  return (
    <PlaceholderScreen
      id="rider-order-history-page"
      title="ডেলিভারি হিস্ট্রি"
      screen="RiderOrderHistoryScreen"
      backHref={riderRoutes.home}
    />
  );
}
