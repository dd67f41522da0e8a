import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `MenuChangeScreen` until that screen is built. */
export default function MenuChangeScreen() {
  return (
    <PlaceholderScreen id="menu-change-page" title="মেনু বদল" screen="MenuChangeScreen" backHref="/home" />
  );
}
