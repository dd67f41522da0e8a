import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderNotificationsScreen` until that screen is built. */
export default function RiderNotificationsScreen() {
  return (
    <PlaceholderScreen
      id="rider-notifications-page"
      title="নোটিফিকেশন"
      screen="RiderNotificationsScreen"
      backHref={riderRoutes.home}
    />
  );
}
