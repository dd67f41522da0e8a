import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `MealPreferencesScreen` until that screen is built. */
export default function MealPreferencesScreen() {
  return (
    <PlaceholderScreen
      id="meal-preferences-page"
      title="মিল পছন্দ"
      screen="MealPreferencesScreen"
      backHref="/home"
    />
  );
}
