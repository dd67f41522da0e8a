/*
 * Shows two read-only trails, refund runs and administrator actions, behind a two-way segment.
 * Each trail builds an AdminRecordsService on the platform's documents, pages through its own
 * query and passes the state to LiveContent, which is given the empty view and the way to draw a
 * list. The action trail has a second step: it collects the administrator uids in the loaded rows,
 * looks up their names and redraws the rows with them. Only the selected trail is mounted, so the
 * other holds no state meanwhile.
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
} from '@ionic/react';
import { format } from 'date-fns';
import { buildOutline, checkmarkCircle, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { adminActionRow, type AdminActionRow } from '../../../core/admin_action_record';
import { decimalOr, textOr, timestampDate } from '../../../core/record_fields';
import { platform } from '../../../platform/platform';
import { AdminRecordsService, RECORDS_LIST_SIZE } from '../../../services/admin_records_service';
import { formatTaka } from '../../../ui/money_text';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import { adminRoutes } from '../admin_routes';
import '../../../ui/role_looks.css';
import './admin_records.css';

type Tab = 'refunds' | 'actions';

/** The administrators' two audit trails: the daily automatic refunds and the administrators' actions. */
export default function AdminAuditLogsScreen() {
  // The segment's value is loosely typed, so the change handler narrows it: 'actions' selects the
  // actions and anything else falls back to refunds.
  const [tab, setTab] = useState<Tab>('refunds');
  return (
    <IonPage id="admin-audit-logs-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>সিস্টেম অডিট লগ</IonTitle>
        </IonToolbar>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'actions' ? 'actions' : 'refunds')}
          >
            <IonSegmentButton value="refunds" data-testid="audit-tab-refunds">
              <IonLabel>অটো-রিফান্ড হিস্ট্রি</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="actions" data-testid="audit-tab-actions">
              <IonLabel>অ্যাডমিন অ্যাকশন</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-records-content">
        {tab === 'refunds' ? <RefundLogs /> : <ActionLogs />}
      </IonContent>
    </IonPage>
  );
}

function RefundLogs() {
  const db = platform().documents;
  // Memoised so that the query below, which depends on the service, also keeps its identity
  // between renders.
  const service = useMemo(() => new AdminRecordsService(db), [db]);
  // The mapper renames data to record, the shape the list below destructures. The query is
  // memoised in place because a new one at each render would not match the one already in use.
  const paged = usePagedList(
    useMemo(() => service.refundLogsQuery(null), [service]),
    RECORDS_LIST_SIZE,
    (r) => ({ id: r.id, record: r.data }),
  );
  const days = paged.state;
  return (
    <>
      <LiveContent
        state={days}
        isEmpty={(l) => l.length === 0}
        empty={<EmptyState title="কোন রিফান্ড লগ পাওয়া যায়নি।" />}
      >
        {(list) => (
          // Nothing in a trail is a control, so the list itself takes the focus: a keyboard can then scroll it.
          <ul className="admin-records-list" tabIndex={0} aria-label="অটো-রিফান্ড হিস্ট্রি">
            {list.map(({ id, record }) => {
              // A separate field from the date in the heading: that one is printed as stored text,
              // or N/A, while this one must convert to a real date. When it does not, the
              // processed line is left out.
              const processed = timestampDate(record['processedAt']);
              return (
                <li key={id} className="admin-records-card admin-records-row" data-testid="refund-log">
                  <IonIcon icon={buildOutline} className="admin-records-orange" aria-hidden="true" />
                  <span className="admin-records-row-text">
                    <strong>তারিখ: {textOr(record['date'], 'N/A')}</strong>
                    <span>মোট রিফান্ড সংখ্যা: {decimalOr(record['refundCount'], 0)} টি</span>
                    {processed && <small>প্রসেস হয়েছে: {format(processed, 'hh:mm a, dd MMM')}</small>}
                  </span>
                  <IonIcon icon={checkmarkCircle} className="admin-records-green" aria-hidden="true" />
                </li>
              );
            })}
          </ul>
        )}
      </LiveContent>
      <ShownOfMore list={paged} testId="refund-logs-list" />
    </>
  );
}

/**
 * Works like the refund trail with one addition: records carry the administrator's uid, so names
 * are fetched separately and merged in when a row is built.
 */
function ActionLogs() {
  const db = platform().documents;
  const service = useMemo(() => new AdminRecordsService(db), [db]);
  const paged = usePagedList(
    useMemo(() => service.actionLogsQuery(null), [service]),
    RECORDS_LIST_SIZE,
    (r) => ({ id: r.id, record: r.data }),
  );
  const logs = paged.state;
  // The acting administrators' names, read once for the uids the list holds.
  const uids = useMemo(
    () => [...new Set((logs.data ?? []).map((l) => textOr(l.record['adminUid'], '')).filter(Boolean))].sort(),
    [logs.data],
  );
  // A string stands in for the array because effects compare dependencies by identity, and each
  // live update yields a new array. Uids b, a, b and an empty one become "a,b", and the same set
  // in another order gives the same key, so no new lookup runs. It relies on uids containing no
  // comma.
  const uidKey = uids.join(',');
  // Empty until the first lookup returns, so rows are drawn without names at first and again once
  // they arrive.
  const [names, setNames] = useState<Map<string, string>>(new Map());
  // Runs when the set of uids changes. If a further page adds c, the key goes from "a,b" to
  // "a,b,c" and all three are asked for, since the result replaces the map instead of adding to
  // it.
  useEffect(() => {
    // Turned off by the cleanup, so a slow answer for an earlier set of uids cannot overwrite the
    // names of a later one.
    let live = true;
    // The empty key needs its own case: splitting an empty string gives an array with one empty
    // string, which would ask for a uid that does not exist.
    void service.adminNames(uidKey === '' ? [] : uidKey.split(',')).then((found) => {
      if (live) setNames(found);
    });
    return () => {
      live = false;
    };
  }, [service, uidKey]);
  return (
    <>
      <LiveContent
        state={logs}
        isEmpty={(l) => l.length === 0}
        empty={<EmptyState title="কোন অ্যাকশন লগ পাওয়া যায়নি।" />}
      >
        {(list) => (
          <ul className="admin-records-list" tabIndex={0} aria-label="অ্যাডমিন অ্যাকশন">
            {list.map(({ id, record }) => (
              <ActionCard key={id} row={adminActionRow(record, names)} />
            ))}
          </ul>
        )}
      </LiveContent>
      <ShownOfMore list={paged} testId="action-logs-list" />
    </>
  );
}

/**
 * Draws one action from an already prepared row. Amount and reason are tested against null, not
 * for truthiness, so an amount of 0 still gets its labelled line; the time line is dropped when
 * the row has no time.
 */
function ActionCard({ row }: { row: AdminActionRow }) {
  return (
    <li className="admin-records-card admin-records-row" data-testid="action-log">
      <IonIcon icon={shieldCheckmarkOutline} className="admin-records-blue" aria-hidden="true" />
      <span className="admin-records-row-text">
        <strong>{row.action}</strong>
        <span>টার্গেট: {row.target}</span>
        {row.amount !== null && <span>পরিমাণ: {formatTaka(row.amount, { decimals: 2 })}</span>}
        {row.reason !== null && <span>কারণ: {row.reason}</span>}
        <small>বাই: {row.by}</small>
        {row.time && <small>{format(row.time, 'hh:mm a, dd MMM yyyy')}</small>}
      </span>
    </li>
  );
}
