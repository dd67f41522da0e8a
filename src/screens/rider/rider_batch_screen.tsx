import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderBatchScreen` until that screen is built. */
export default function RiderBatchScreen() {
  return (
    <PlaceholderScreen
      id="rider-batch-page"
      title="পিকআপ ব্যাচ"
      screen="RiderBatchScreen"
      backHref={riderRoutes.home}
    />
  );
}
