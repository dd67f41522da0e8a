/*
 * Lists the reports about the signed-in kitchen as expandable rows. A live query from
 * `VendorSupportService` is mapped document by document into display cards by `vendorIssueCardOf`,
 * and the query's state decides which body fills the page. Nothing is written from here: a pending
 * issue only shows a note telling the vendor whom to contact. Which rows are expanded is known to
 * the rows themselves, not to the page.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, clipboardOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap } from '../../../core/record_fields';
import { vendorIssueCardOf, type VendorIssueCard } from '../../../core/vendor_notification';
import { platform } from '../../../platform/platform';
import { routes } from '../../../routes';
import { VendorSupportService } from '../../../services/vendor_support_service';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { signedInUid } from '../vendor_session';
import './vendor_support.css';

/** The problems customers reported about this kitchen, newest first, followed live. */
export default function VendorIssuesScreen() {
  // Taken once at mount; it does not follow a later change of account.
  const [uid] = useState(signedInUid);
  const db = platform().documents;
  // The service is a dependency of the query's memo below, so a new instance on every render would
  // also mean a new query on every render.
  const service = useMemo(() => new VendorSupportService(db), [db]);
  // Without a uid the query is null, so no kitchen's reports are asked for.
  const issues = useLiveQuery(
    useMemo(() => (uid ? service.issuesQuery(uid) : null), [service, uid]),
    (s) => s.docs.map((d) => vendorIssueCardOf(d.id, asMap(d.data()))),
  );
  let body: React.ReactNode;
  // The order matters: the error comes first, and undefined data must be caught before `length` is
  // read.
  if (issues.status === 'error') body = <ErrorState title="Error: " error={issues.error} onRetry={issues.retry} />;
  else if (issues.data === undefined) body = <LoadingState />;
  else if (issues.data.length === 0) body = <EmptyState icon={clipboardOutline} title="কোন রিপোর্ট পাওয়া যায়নি" testId="issues-empty" />;
  else
    body = (
      <ul className="vendor-support-list">
        {issues.data.map((issue) => (
          <IssueItem key={issue.id} issue={issue} />
        ))}
      </ul>
    );
  return (
    <IonPage id="vendor-issues-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>গ্রাহক ইস্যুসমূহ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vendor-support-content">{body}</IonContent>
    </IonPage>
  );
}

/**
 * The details are rendered only while open, and the advice note only if the issue is also pending.
 * When a live update marks it solved, the chip changes and the note goes.
 */
function IssueItem({ issue }: { issue: VendorIssueCard }) {
  // Each row starts closed and opens independently of the others. Rows are keyed by issue id, so
  // an open one stays open when new reports move it down the list.
  const [open, setOpen] = useState(false);
  return (
    <li className="vendor-issue" data-testid="vendor-issue">
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="vendor-issue-text">
          <strong>{issue.title}</strong>
          <small>{issue.subtitle}</small>
        </span>
        <span className={`tiplora-chip tiplora-tone-${issue.pending ? 'warning' : 'success'}`} data-testid="issue-status">
          {issue.pending ? 'পেন্ডিং' : 'সমাধানকৃত'}
        </span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <div className="vendor-issue-more">
          <p>
            <strong>অর্ডার আইডি:</strong> {issue.orderId}
          </p>
          <h4>বিস্তারিত:</h4>
          <p>{issue.description}</p>
          {issue.pending && (
            <p className="vendor-issue-note" data-testid="issue-note">
              * এই ইস্যুটি সমাধানের জন্য এডমিনের সাথে যোগাযোগ করুন অথবা সরাসরি গ্রাহকের সাথে কথা বলুন।
            </p>
          )}
        </div>
      )}
    </li>
  );
}
