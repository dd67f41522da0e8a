import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `AdminVendorPerformanceScreen` until that screen is built. */
export default function AdminVendorPerformanceScreen() {
  return (
    <PlaceholderScreen
      id="admin-vendor-performance-page"
      title="ভেন্ডর পারফরম্যান্স"
      screen="AdminVendorPerformanceScreen"
    />
  );
}
