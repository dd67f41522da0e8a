import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderReviewsScreen` until that screen is built. */
export default function RiderReviewsScreen() {
  return (
    <PlaceholderScreen
      id="rider-reviews-page"
      title="রেটিং ও রিভিউ"
      screen="RiderReviewsScreen"
      backHref={riderRoutes.home}
    />
  );
}
