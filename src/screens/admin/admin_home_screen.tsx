import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { EMPTY_DASHBOARD_STATS } from '../../core/admin_statistics';
import { failureText } from '../../core/error_text';
import { AdminService } from '../../services/admin_service';
import { FirebaseService } from '../../services/firebase_service';
import { RefundService } from '../../services/refund_service';
import { ErrorState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useRoleScreensPrefetch } from '../../first_screens/role_chunks';
import { useHomeBackKey } from '../../ui/use_home_back_key';
import { useLiveStream } from '../../ui/use_live_query';
import { useUpdateCheck } from '../common/update_dialog';
import { PendingRequests, RecentOrders, StaleBatchAlert, StatsGrid } from './admin_home/admin_dashboard';
import { ADMIN_MENU_ID, AdminDrawer } from './admin_home/admin_drawer';
import { adminRoutes } from './admin_routes';
import { routes } from '../../routes';
import '../../ui/role_looks.css';
import './admin_home/admin_home.css';

const PAGE_ID = 'admin-home-page';
const EXIT_DELAY_MS = 100;

/**
 * The administrator's first screen: the marketplace's live figures, the pending requests, the newest
 * orders and the stale-batch banner, with the drawer to every console screen. Opening it sets off the
 * day's refund for offline kitchens when the day has not been run yet.
 */
export default function AdminHomeScreen() {
  const router = useIonRouter();
  const { showSnackBar, snackBar } = useSnackBar();
  // The streams, and with them the stale-batch threshold, are those of the moment the home opened.
  const [home] = useState(() => {
    const facade = new FirebaseService();
    const admin = new AdminService();
    return {
      facade,
      stats: facade.getAdminDashboardStats(),
      recentOrders: facade.getRecentOrders(),
      staleBatches: admin.getStaleBatches(),
    };
  });
  const stats = useLiveStream(home.stats);
  const recentOrders = useLiveStream(home.recentOrders);
  const staleBatches = useLiveStream(home.staleBatches);
  const updateDialog = useUpdateCheck();

  // Once per opening, after the first frame; the run goes on to its end even if the home is left.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void new RefundService().checkAndRunAutoRefund());
    return () => cancelAnimationFrame(frame);
  }, []);

  const open = useCallback((href: string) => router.push(href), [router]);

  useRoleScreensPrefetch('admin', PAGE_ID);

  // Android's back on the bottom route leaves the app (after a moment, as the platform expects);
  // with a route below, it goes back as usual.
  useHomeBackKey({ exitDelayMs: EXIT_DELAY_MS });

  const signOut = async () => {
    try {
      await home.facade.signOut();
      router.push(routes.login, 'root', 'replace');
    } catch (e) {
      showSnackBar(failureText('লগ আউট করা যায়নি: ', e), 'error');
    }
  };

  const figures = stats.status === 'data' && stats.data ? stats.data : EMPTY_DASHBOARD_STATS;
  const staleCount = staleBatches.status === 'data' ? (staleBatches.data?.size ?? 0) : 0;
  return (
    <>
      <AdminDrawer contentId={PAGE_ID} onOpen={open} onSignOut={signOut} />
      <IonPage id={PAGE_ID} className="tiplora-admin">
        <IonHeader>
          <IonToolbar className="tiplora-admin-toolbar">
            <IonButtons slot="start">
              <IonMenuButton menu={ADMIN_MENU_ID} aria-label="মেনু খুলুন" />
            </IonButtons>
            <IonTitle className="admin-title">Tiplora Admin</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="নোটিফিকেশন সেন্টার" onClick={() => open(adminRoutes.notificationCenter)}>
                <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="admin-content">
          <StaleBatchAlert count={staleCount} onOpen={open} />
          <div className="admin-dashboard">
            <h2 className="admin-heading">আজকের সারসংক্ষেপ</h2>
            {stats.status === 'error' && (
              <ErrorState error={stats.error} title="হিসাব আনা যায়নি" onRetry={stats.retry} testId="admin-stats-error" />
            )}
            <StatsGrid stats={figures} onOpen={open} />
            <h2 className="admin-heading">অপেক্ষমান রিকোয়েস্ট</h2>
            <PendingRequests stats={figures} onOpen={open} />
            <h2 className="admin-heading">সাম্প্রতিক অর্ডার</h2>
            <RecentOrders state={recentOrders} />
          </div>
          {snackBar}
          {updateDialog}
        </IonContent>
      </IonPage>
    </>
  );
}
