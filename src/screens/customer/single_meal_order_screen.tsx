import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `SingleMealOrderScreen` until that screen is built. */
export default function SingleMealOrderScreen() {
  return (
    <PlaceholderScreen
      id="single-meal-order-page"
      title="সিঙ্গেল মিল অর্ডার"
      screen="SingleMealOrderScreen"
      backHref="/home"
    />
  );
}
