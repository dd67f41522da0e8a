import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderProfileScreen` until that screen is built. */
export default function RiderProfileScreen() {
  return (
    <PlaceholderScreen
      id="rider-profile-page"
      title="আমার প্রোফাইল"
      screen="RiderProfileScreen"
      backHref={riderRoutes.home}
    />
  );
}
