import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `OrderHistoryScreen` until that screen is built. */
export default function OrderHistoryScreen() {
  return (
    <PlaceholderScreen
      id="order-history-page"
      title="অর্ডার হিস্ট্রি"
      screen="OrderHistoryScreen"
      backHref="/home"
    />
  );
}
