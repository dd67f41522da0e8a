import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `CustomerHomeScreen` until that screen is built. */
export default function CustomerHomeScreen() {
  return <PlaceholderScreen id="customer-home-page" title="কাস্টমার হোম" screen="CustomerHomeScreen" />;
}
