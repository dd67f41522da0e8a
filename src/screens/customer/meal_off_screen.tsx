import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `MealOffScreen` until that screen is built. */
export default function MealOffScreen() {
  return <PlaceholderScreen id="meal-off-page" title="মিল অফ" screen="MealOffScreen" backHref="/home" />;
}
