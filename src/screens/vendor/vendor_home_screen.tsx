import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `VendorHomeScreen` until that screen is built. */
export default function VendorHomeScreen() {
  return <PlaceholderScreen id="vendor-home-page" title="ভেন্ডর হোম" screen="VendorHomeScreen" />;
}
