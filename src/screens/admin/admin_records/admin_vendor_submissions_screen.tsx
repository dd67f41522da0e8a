import { ApplicationsPage } from './applications_page';

/** Kitchens' applications from the web form. */
export default function AdminVendorSubmissionsScreen() {
  return <ApplicationsPage kind="vendor" pageId="admin-vendor-submissions-page" title="ভেন্ডর আবেদনসমূহ" />;
}
