import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `ProfileScreen` until that screen is built. */
export default function ProfileScreen() {
  return <PlaceholderScreen id="profile-page" title="প্রোফাইল" screen="ProfileScreen" />;
}
