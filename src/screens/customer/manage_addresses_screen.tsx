import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `ManageAddressesScreen` until that screen is built. */
export default function ManageAddressesScreen() {
  return (
    <PlaceholderScreen
      id="manage-addresses-page"
      title="ডেলিভারি ঠিকানা"
      screen="ManageAddressesScreen"
      backHref="/home"
    />
  );
}
