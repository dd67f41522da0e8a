import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `SubscriptionScreen` until that screen is built. */
export default function SubscriptionScreen() {
  return (
    <PlaceholderScreen
      id="subscription-page"
      title="সাবস্ক্রিপশন"
      screen="SubscriptionScreen"
      backHref="/home"
    />
  );
}
