import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `OrderDetailsScreen` until that screen is built. */
export default function OrderDetailsScreen() {
  return (
    <PlaceholderScreen
      id="order-details-page"
      title="অর্ডার ডিটেইলস"
      screen="OrderDetailsScreen"
      backHref={riderRoutes.home}
    />
  );
}
