import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { riderRoutes } from './rider_routes';

/** Stands in for `RiderWalletScreen` until that screen is built. */
export default function RiderWalletScreen() {
  return (
    <PlaceholderScreen
      id="rider-wallet-page"
      title="আমার ওয়ালেট"
      screen="RiderWalletScreen"
      backHref={riderRoutes.home}
    />
  );
}
