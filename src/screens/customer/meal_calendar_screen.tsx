import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `MealCalendarScreen` until that screen is built. */
export default function MealCalendarScreen() {
  return (
    <PlaceholderScreen
      id="meal-calendar-page"
      title="ক্যালেন্ডার"
      screen="MealCalendarScreen"
      backHref="/home"
    />
  );
}
