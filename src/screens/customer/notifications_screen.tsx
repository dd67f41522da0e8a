import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `NotificationsScreen` until that screen is built. */
export default function NotificationsScreen() {
  return (
    <PlaceholderScreen
      id="notifications-page"
      title="নোটিফিকেশন"
      screen="NotificationsScreen"
      backHref="/home"
    />
  );
}
