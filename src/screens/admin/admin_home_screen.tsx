import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `AdminHomeScreen` until that screen is built. */
export default function AdminHomeScreen() {
  return <PlaceholderScreen id="admin-home-page" title="অ্যাডমিন হোম" screen="AdminHomeScreen" />;
}
