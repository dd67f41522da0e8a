import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderSupportScreen` until that screen is built. */
export default function RiderSupportScreen() {
  return (
    <PlaceholderScreen
      id="rider-support-page"
      title="হেল্প সেন্টার"
      screen="RiderSupportScreen"
      backHref={riderRoutes.home}
    />
  );
}
