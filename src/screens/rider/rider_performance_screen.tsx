import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderPerformanceScreen` until that screen is built. */
export default function RiderPerformanceScreen() {
  return (
    <PlaceholderScreen
      id="rider-performance-page"
      title="পারফরম্যান্স"
      screen="RiderPerformanceScreen"
      backHref={riderRoutes.home}
    />
  );
}
