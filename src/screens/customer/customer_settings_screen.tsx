import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `CustomerSettingsScreen` until that screen is built. */
export default function CustomerSettingsScreen() {
  return (
    <PlaceholderScreen
      id="customer-settings-page"
      title="সেটিংস"
      screen="CustomerSettingsScreen"
      backHref="/home"
    />
  );
}
