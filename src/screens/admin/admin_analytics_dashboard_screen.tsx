import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `AdminAnalyticsDashboardScreen` until that screen is built. */
export default function AdminAnalyticsDashboardScreen() {
  return (
    <PlaceholderScreen id="admin-analytics-page" title="অ্যানালিটিক্স" screen="AdminAnalyticsDashboardScreen" />
  );
}
