import { ApplicationsPage } from './applications_page';

/** Riders' applications from the web form. */
export default function AdminRiderSubmissionsScreen() {
  return <ApplicationsPage kind="rider" pageId="admin-rider-submissions-page" title="রাইডার আবেদনসমূহ" />;
}
