import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `GuestMealScreen` until that screen is built. */
export default function GuestMealScreen() {
  return (
    <PlaceholderScreen id="guest-meal-page" title="মেহমান মিল" screen="GuestMealScreen" backHref="/home" />
  );
}
