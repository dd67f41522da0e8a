import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `ReferEarnScreen` until that screen is built. */
export default function ReferEarnScreen() {
  return (
    <PlaceholderScreen
      id="refer-earn-page"
      title="রেফার করে আয় করুন"
      screen="ReferEarnScreen"
      backHref="/home"
    />
  );
}
