import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderDeliveryScreen` until that screen is built. */
export default function RiderDeliveryScreen() {
  return (
    <PlaceholderScreen
      id="rider-delivery-page"
      title="পিকআপের জন্য অর্ডার"
      screen="RiderDeliveryScreen"
      backHref={riderRoutes.home}
    />
  );
}
