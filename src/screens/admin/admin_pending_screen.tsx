import { PlaceholderScreen } from '../../ui/placeholder_screen';
import { adminRoutes } from './admin_routes';

/** Stands in for an administrator screen that is not built yet, with a way back to the admin home. */
export default function AdminPendingScreen({ screen, title }: { screen: string; title: string }) {
  return (
    <PlaceholderScreen
      id="admin-pending-page"
      title={title}
      screen={screen}
      backHref={adminRoutes.home}
    />
  );
}
