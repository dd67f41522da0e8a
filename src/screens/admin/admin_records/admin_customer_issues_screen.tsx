/*
 * Shows a paged list of issue records as cards that open on a tap, and lets a pending one be
 * resolved. Records come from the issues query through usePagedList, which keeps each record's id
 * beside its data; LiveContent draws them or the empty text, and ShownOfMore takes the same paged
 * object. Each card gets its record and a callback bound to the id, so the card handles display
 * only, while the screen owns the service call and the snack bar.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, clipboardOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { failureText } from '../../../core/error_text';
import { textOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { AdminSupportService, SUPPORT_LIST_SIZE } from '../../../services/admin_support_service';
import { BusyButton } from '../../../ui/busy_button';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import { adminRoutes } from '../admin_routes';
import '../../../ui/role_looks.css';
import './admin_records.css';

/** Customers' problem reports, newest first; a pending one can be marked solved, which tells the customer. */
export default function AdminCustomerIssuesScreen() {
  const db = platform().documents;
  const service = useMemo(() => new AdminSupportService({ documents: db }), [db]);
  // The query is memoised on the service, and the service on db, so a render that only shows a
  // snack bar hands usePagedList the same query object again. Built inline, it would be a new
  // object on every render.
  const paged = usePagedList(
    useMemo(() => service.issuesQuery(null), [service]),
    SUPPORT_LIST_SIZE,
    (r) => ({ id: r.id, record: r.data }),
  );
  const issues = paged.state;
  const { showSnackBar, snackBar } = useSnackBar();
  return (
    <IonPage id="admin-customer-issues-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>কাস্টমার রিপোর্টসমূহ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-records-content">
        <LiveContent
          state={issues}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState icon={clipboardOutline} title="কোন রিপোর্ট পাওয়া যায়নি" />}
        >
          {(list) => (
            <ul className="admin-records-list">
              {list.map(({ id, record }) => (
                <IssueCard
                  key={id}
                  record={record}
                  onSolve={async () => {
                    // A failure ends here as a snack bar message and is not thrown on, so the
                    // promise given to the button does not reject. Success shows no message and
                    // changes no local state: the card's status chip depends only on the record
                    // passed to it.
                    try {
                      await service.resolveIssue(id);
                    } catch (error) {
                      showSnackBar(failureText('Error: ', error), 'error');
                    }
                  }}
                />
              ))}
            </ul>
          )}
        </LiveContent>
        <ShownOfMore list={paged} testId="issues-list" />
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

function IssueCard({ record, onSolve }: { record: RecordMap; onSolve: () => Promise<void> }) {
  const [open, setOpen] = useState(false);
  // Pending is both the fallback and the text compared with, so a record for which textOr falls
  // back counts as pending and keeps its solve button. The match is exact: a status of 'Solved'
  // gives false, hence the success tone and no button.
  const pending = textOr(record['status'], 'Pending') === 'Pending';
  // The date can be absent, and date-fns format throws on an invalid date, so the small line
  // formats it only when there is one and otherwise ends after the bullet.
  const at = timestampDate(record['timestamp']);
  return (
    <li className="admin-records-card" data-testid="admin-issue">
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="admin-records-card-text">
          <strong>{textOr(record['issueType'], '') || 'সাধারণ ইস্যু'}</strong>
          <small>
            {textOr(record['userName'], '') || 'কাস্টমার'} • {at ? format(at, 'dd MMM, hh:mm a') : ''}
          </small>
        </span>
        <span
          className={`tiplora-chip tiplora-tone-${pending ? 'warning' : 'success'}`}
          data-testid="admin-issue-status"
        >
          {pending ? 'পেন্ডিং' : 'সমাধানকৃত'}
        </span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <div className="admin-records-more">
          <p>
            <span className="label">অর্ডার আইডি:</span> {textOr(record['orderId'], '') || 'N/A'}
          </p>
          <p>
            <span className="label">কাস্টমার আইডি:</span> {textOr(record['userId'], '') || 'N/A'}
          </p>
          <p className="label">বিস্তারিত:</p>
          <p>{textOr(record['description'], '') || 'কোন বিস্তারিত তথ্য নেই।'}</p>
          {pending && (
            <BusyButton expand="block" color="success" onClick={onSolve} data-testid="admin-issue-solve">
              সমাধান করা হয়েছে
            </BusyButton>
          )}
        </div>
      )}
    </li>
  );
}
