import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `TrackingScreen` until that screen is built. */
export default function TrackingScreen() {
  return <PlaceholderScreen id="tracking-page" title="ট্র্যাক" screen="TrackingScreen" />;
}
