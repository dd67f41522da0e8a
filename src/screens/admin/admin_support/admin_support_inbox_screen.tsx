/*
 * Splits support work into three tabs held in one piece of local state, and mounts only the chosen
 * tab's lists. ThreadList and RiderReports follow the same pattern: a memoised service, a memoised
 * query, usePagedList for the rows, LiveContent to show them and ShownOfMore beneath. A thread
 * leads to its chat screen; a report can lead to the rider's details, a phone call, being solved,
 * or the batch monitoring page.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { bicycleOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { failureText } from '../../../core/error_text';
import { SupportUserType } from '../../../core/support_chat';
import { riderReportOf, supportThreadOf } from '../../../core/support_thread';
import { platform } from '../../../platform/platform';
import { AdminSupportService, SUPPORT_LIST_SIZE } from '../../../services/admin_support_service';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import {
  adminBatchMonitoringHref,
  adminRoutes,
  adminSupportChatHref,
  adminUserDetailsHref,
} from '../admin_routes';
import { ReportCard } from './report_card';
import { ThreadRow } from './thread_row';
import '../../../ui/role_looks.css';
import './admin_support.css';

/**
 * These strings are also the values of the segment buttons and of the conditions that mount the
 * lists, so all three places must change together. The cast in onIonChange isn't checked at run
 * time.
 */
type Tab = 'customer' | 'vendor' | 'rider';

/**
 * Where administrators pick up support work: customers' and vendors' threads, and riders' threads above
 * their problem reports. Opens on the customers' tab.
 */
export default function AdminSupportInboxScreen() {
  const [tab, setTab] = useState<Tab>('customer');
  return (
    <IonPage id="admin-support-inbox-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>সাপোর্ট ইনবক্স</IonTitle>
        </IonToolbar>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab((e.detail.value as Tab | undefined) ?? 'customer')}
          >
            <IonSegmentButton value="customer" data-testid="inbox-tab-customer">
              <IonIcon icon={personOutline} aria-hidden="true" />
              <IonLabel>কাস্টমার</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="vendor" data-testid="inbox-tab-vendor">
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              <IonLabel>ভেন্ডর</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="rider" data-testid="inbox-tab-rider">
              <IonIcon icon={bicycleOutline} aria-hidden="true" />
              <IonLabel>রাইডার</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-support-content">
        {tab === 'customer' && <ThreadList userType={SupportUserType.Customer} />}
        {tab === 'vendor' && <ThreadList userType={SupportUserType.Vendor} />}
        {tab === 'rider' && (
          <>
            <h2 className="admin-support-heading">রাইডারদের চ্যাট</h2>
            <ThreadList userType={SupportUserType.Rider} />
            <h2 className="admin-support-heading">রাইডারদের রিপোর্ট</h2>
            <RiderReports />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One account type's threads, paged and live. Each tab renders it in its own slot, so changing tab
 * unmounts the old list, and its state goes with it, instead of feeding it a new `userType`. The
 * type's string also appears in the empty text and the test ids.
 */
function ThreadList({ userType }: { userType: string }) {
  const router = useIonRouter();
  const db = platform().documents;
  const service = useMemo(() => new AdminSupportService({ documents: db }), [db]);
  // The query is rebuilt only for another service or type, and the page size goes to usePagedList
  // separately. The last argument to supportThreadOf is the same wording AdminSupportChatScreen
  // uses for a missing name, so keep the two alike.
  const paged = usePagedList(
    useMemo(() => service.threadsQuery(userType, null), [service, userType]),
    SUPPORT_LIST_SIZE,
    (r) => supportThreadOf(r.id, r.data, 'অজানা ইউজার'),
  );
  // LiveContent needs only the state; ShownOfMore takes the whole `paged` object and sits outside
  // LiveContent, so it's rendered whatever the state is.
  const threads = paged.state;
  return (
    <>
      <LiveContent
        state={threads}
        isEmpty={(list) => list.length === 0}
        empty={<EmptyState title={`কোন ${userType} চ্যাট পাওয়া যায়নি`} testId={`inbox-empty-${userType}`} />}
      >
        {(list) => (
          <ul className="admin-support-list" data-testid={`inbox-threads-${userType}`}>
            {list.map((t) => (
              <ThreadRow
                key={t.id}
                thread={t}
                variant="inbox"
                onOpen={() => router.push(adminSupportChatHref(t.id, t.userName))}
              />
            ))}
          </ul>
        )}
      </LiveContent>
      <ShownOfMore list={paged} testId={`inbox-list-${userType}`} />
    </>
  );
}

/**
 * Riders' problem reports, paged like the threads above. No local copy is altered after a report
 * is solved, so a card changes only when the query delivers a changed record.
 */
function RiderReports() {
  const router = useIonRouter();
  const db = platform().documents;
  const service = useMemo(() => new AdminSupportService({ documents: db }), [db]);
  const paged = usePagedList(
    useMemo(() => service.reportsQuery(null), [service]),
    SUPPORT_LIST_SIZE,
    (r) => riderReportOf(r.id, r.data),
  );
  const reports = paged.state;
  // One snack bar serves all the cards. It's rendered outside the list, so a message doesn't
  // depend on the card that caused it still being there.
  const { showSnackBar, snackBar } = useSnackBar();
  return (
    <>
      <LiveContent
        state={reports}
        isEmpty={(list) => list.length === 0}
        empty={<EmptyState title="কোন রিপোর্ট পাওয়া যায়নি" testId="inbox-empty-reports" />}
      >
        {(list) => (
          <ul className="admin-support-list" data-testid="inbox-reports">
            {list.map((r) => (
              <ReportCard
                key={r.id}
                report={r}
                onRider={() => r.riderId && router.push(adminUserDetailsHref('rider', r.riderId))}
                onCall={() => void platform().launcher.open(`tel:${r.riderPhone ?? ''}`)}
                onSolve={async () => {
                  // Caught here so that a failed write doesn't reject the promise handed to the
                  // card's button; the administrator sees the reason in the snack bar. Success
                  // shows no message, because the button's own text and colour follow `resolved`.
                  try {
                    await service.resolveReport(r.id);
                  } catch (error) {
                    showSnackBar(failureText('Error: ', error), 'error');
                  }
                }}
                onNewRider={() => router.push(adminBatchMonitoringHref)}
              />
            ))}
          </ul>
        )}
      </LiveContent>
      <ShownOfMore list={paged} testId="inbox-reports-list" />
      {snackBar}
    </>
  );
}
