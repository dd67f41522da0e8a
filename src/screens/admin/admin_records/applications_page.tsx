/*
 * Renders the list screen for whichever kind of application it is given: kind goes into the query,
 * the row builder and the deletion, while pageId and title only label the page. usePagedList turns
 * records into ready rows, from which one of four bodies is chosen and set in the page frame.
 * Deletion runs beside this, from the confirm dialog through the service to a snack bar, and
 * leaves the rows to the list's own state.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { applicationRowOf, type ApplicationKind, type ApplicationRow } from '../../../core/applications';
import { failureText } from '../../../core/error_text';
import { platform } from '../../../platform/platform';
import { AdminRecordsService, RECORDS_LIST_SIZE } from '../../../services/admin_records_service';
import { useConfirm } from '../../../ui/use_confirm';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import { adminRoutes } from '../admin_routes';
import '../../../ui/role_looks.css';
import './admin_records.css';

/** The web form's applications of one kind, newest first, each of which can be deleted. */
export function ApplicationsPage({
  kind,
  pageId,
  title,
}: {
  /**
   * The query, the row builder and the deletion must all get this same value, since a row's id is
   * used for deletion together with the kind it was read under.
   */
  kind: ApplicationKind;
  pageId: string;
  title: string;
}) {
  const db = platform().documents;
  const service = useMemo(() => new AdminRecordsService(db), [db]);
  // The kind is among the query's dependencies, so a changed kind brings a new query, while other
  // renders reuse the old one.
  const paged = usePagedList(
    useMemo(() => service.applicationsQuery(kind, null), [service, kind]),
    RECORDS_LIST_SIZE,
    (r) => applicationRowOf(kind, r.id, r.data),
  );
  const rows = paged.state;
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  const remove = async (row: ApplicationRow) => {
    const sure = await confirm({
      header: 'নিশ্চিত করুন',
      message: 'আপনি কি এই আবেদনটি মুছে ফেলতে চান?',
      cancelText: 'না',
      confirmText: 'হ্যাঁ',
      destructive: true,
    });
    // A refusal ends the work with no message. A failed deletion is caught below, so the promise
    // that the click handler drops with void does not reject on its account.
    if (!sure) return;
    try {
      await service.deleteApplication(kind, row.id);
      showSnackBar('আবেদনটি মুছে ফেলা হয়েছে', 'success');
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    }
  };

  let body: React.ReactNode;
  // The order of the tests matters. An error wins even if rows are held; undefined means no rows
  // have arrived, and must be ruled out before length is read; an empty array is a finished load
  // without applications.
  if (rows.status === 'error')
    body = <ErrorState title="উপাত্ত লোড করতে সমস্যা হয়েছে" error={rows.error} onRetry={rows.retry} />;
  else if (rows.data === undefined) body = <LoadingState />;
  else if (rows.data.length === 0)
    body = <EmptyState title="কোন আবেদন পাওয়া যায়নি" testId="applications-empty" />;
  else
    body = (
      <>
        <ul className="admin-records-list">
          {rows.data.map((row) => (
            <li key={row.id} className="admin-records-card" data-testid="application">
              <div className="admin-records-head">
                <strong>{row.title}</strong>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label="আবেদন মুছুন"
                  onClick={() => void remove(row)}
                  data-testid="application-delete"
                >
                  <IonIcon icon={trashOutline} slot="icon-only" aria-hidden="true" />
                </IonButton>
              </div>
              <dl className="admin-records-lines">
                {row.lines.map(([label, value]) => (
                  <div key={label}>
                    <dt>{label}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
              <small className="admin-records-submitted">আবেদন করা হয়েছে: {row.submitted}</small>
            </li>
          ))}
        </ul>
        <ShownOfMore list={paged} testId="applications-list" />
      </>
    );

  return (
    <IonPage id={pageId}>
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-records-content">
        {body}
        {confirmAlert}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
