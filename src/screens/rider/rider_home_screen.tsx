import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `RiderHomeScreen` until that screen is built. */
export default function RiderHomeScreen() {
  return <PlaceholderScreen id="rider-home-page" title="রাইডার হোম" screen="RiderHomeScreen" />;
}
