/*
 * Shows payment records in four tabs, each a live query drawn a page at a time. The screen creates
 * one AdminFinanceService and passes it to the tab that is mounted; that tab builds its query from
 * it and hands LiveList the query, a page size and a function that draws one row. LiveList deals
 * with error, loading and empty states, so the tabs supply just their wording and row layout. The
 * row text, tones and status come from the helpers in core/payment_monitor. The subscriptions tab
 * also loads income totals, separately from its list.
 */
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  chevronDown,
  chevronUp,
  shieldCheckmarkOutline,
  star,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import {
  paymentAuditCard,
  paymentCard,
  paymentLogRow,
  subscriptionPaymentRow,
  type PaymentTone,
} from '../../core/payment_monitor';
import type { RecordMap } from '../../core/record_fields';
import {
  AdminFinanceService,
  MONITOR_LOGS_LIMIT,
  MONITOR_PAYMENTS_LIMIT,
  type SubscriptionIncome,
} from '../../services/admin_finance_service';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../ui/searched_list';
import { AdminPage } from './admin_page';
import type { DocumentData, Query } from '../../platform/documents';
import './admin_settings/admin_settings.css';

type Tab = 'all' | 'subscriptions' | 'logs' | 'audit';
/**
 * The order here is the order of the segment buttons. A new entry also needs its own branch in the
 * screen's body, or choosing it shows an empty page.
 */
const TABS: readonly (readonly [Tab, string])[] = [
  ['all', 'সব লেনদেন'],
  ['subscriptions', 'সাবস্ক্রিপশন'],
  ['logs', 'সফল লগ'],
  ['audit', 'সিকিউরিটি অডিট'],
];

/**
 * Typed as a full Record, so a tone added to PaymentTone fails to compile until it has a class
 * here. The value is a suffix: green ends up as settings-tone-green.
 */
const TONE_CLASS: Record<PaymentTone, string> = { green: 'green', orange: 'orange', red: 'red' };

/** The gateway's payments, verified-payment logs and verification attempts, live, newest first. */
export default function AdminPaymentMonitorScreen() {
  // Created once through the lazy initialiser and kept for the life of the screen. The tabs
  // memoise their queries on this object, so a fresh service at each render would give them a new
  // query each time.
  const [service] = useState(() => new AdminFinanceService());
  // Just the chosen tab's component is mounted, so moving to another tab discards the first one's
  // local state, such as which payment cards were open.
  const [tab, setTab] = useState<Tab>('all');
  return (
    <AdminPage
      id="admin-payment-monitor-page"
      title="পেমেন্ট মনিটর (PayStation)"
      underBar={
        <IonSegment
          scrollable
          className="sample-tabs"
          value={tab}
          onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'all')}
        >
          {TABS.map(([value, label]) => (
            <IonSegmentButton key={value} value={value} data-testid={`monitor-tab-${value}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
    >
      <div className="settings-page">
        {tab === 'all' && <AllPayments service={service} />}
        {tab === 'subscriptions' && <SubscriptionPayments service={service} />}
        {tab === 'logs' && <PaymentLogs service={service} />}
        {tab === 'audit' && <AuditLogs service={service} />}
      </div>
    </AdminPage>
  );
}

/** A live list's four states, its rows drawn by `row`, a page at a time with how many of how many. */
function LiveList({
  query,
  pageSize,
  empty,
  testId,
  row,
}: {
  /**
   * Callers memoise this, so that a re-render does not pass a different query object.
   */
  query: Query<DocumentData>;
  pageSize: number;
  empty: string;
  /**
   * Also the stem for the other states: monitor-all gives monitor-all-loading, monitor-all-error,
   * monitor-all-empty and monitor-all-pages.
   */
  testId: string;
  /**
   * The returned element must carry its own key, since the list maps over the rows without adding
   * one; the callers use the document id.
   */
  row: (id: string, record: RecordMap) => React.ReactNode;
}) {
  // The mapper returns each row untouched, so the rows keep the id and data shape that is
  // destructured below.
  const paged = usePagedList(query, pageSize, (r) => r);
  const list = paged.state;
  // The order of these checks matters. An error wins even if rows are still held, and undefined
  // data has to be ruled out before its length is read.
  if (list.status === 'error')
    return <ErrorState error={list.error} onRetry={list.retry} testId={`${testId}-error`} />;
  if (list.data === undefined) return <LoadingState testId={`${testId}-loading`} />;
  if (list.data.length === 0) return <EmptyState title={empty} testId={`${testId}-empty`} />;
  return (
    <>
      <div data-testid={testId}>{list.data.map(({ id, data }) => row(id, data))}</div>
      <ShownOfMore list={paged} testId={`${testId}-pages`} />
    </>
  );
}

function AllPayments({ service }: { service: AdminFinanceService }) {
  const q = useMemo(() => service.allPaymentsQuery(), [service]);
  return (
    <LiveList
      query={q}
      pageSize={MONITOR_PAYMENTS_LIMIT}
      empty="কোন লেনদেন পাওয়া যায়নি।"
      testId="monitor-all"
      row={(id, p) => <PaymentCard key={id} payment={p} />}
    />
  );
}

/**
 * One payment as a header button that unfolds its details. The open flag belongs to the card, and
 * because cards are keyed by document id it stays with its payment when newer ones arrive above
 * it.
 */
function PaymentCard({ payment }: { payment: RecordMap }) {
  const [open, setOpen] = useState(false);
  // Derived again at each render, so a live change to the record shows at once without closing an
  // open card.
  const card = paymentCard(payment);
  // The last branch catches every icon name other than success and pending, so a further kind of
  // status would get the alert icon.
  const icon =
    card.status.icon === 'success'
      ? checkmarkCircle
      : card.status.icon === 'pending'
        ? timeOutline
        : alertCircle;
  return (
    <div
      className={`settings-card sample-card settings-tone-${TONE_CLASS[card.status.tone]}`}
      data-testid="monitor-payment"
    >
      <button
        type="button"
        className="monitor-payment-head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={icon} className="monitor-payment-icon" aria-hidden="true" />
        <span className="settings-switch-text settings-grow">
          <strong data-testid="monitor-payment-title">{card.title}</strong>
          {card.who && <span>{card.who}</span>}
          <span>{card.time}</span>
        </span>
        <span className="monitor-payment-chip" data-testid="monitor-payment-status">
          {card.status.label}
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="monitor-payment-details">
          {card.details.map(([label, value]) => (
            <div key={label} className="settings-detail-row">
              <span>{label}</span>
              <code>{value}</code>
            </div>
          ))}
          <hr className="settings-divider" />
          <small className="settings-note">{card.metadata}</small>
        </div>
      )}
    </div>
  );
}

/**
 * Puts two independent sources on one tab: the live list of subscription payments and a single
 * load of the income totals. A payment that arrives in the list does not reload the totals;
 * mounting the tab again does.
 */
function SubscriptionPayments({ service }: { service: AdminFinanceService }) {
  const q = useMemo(() => service.subscriptionPaymentsQuery(), [service]);
  // Starts as null, then holds the figures or the word 'error'. The tiles have to rule out both
  // null and 'error' before they read thisMonth or sixMonths.
  const [income, setIncome] = useState<SubscriptionIncome | 'error' | null>(null);
  useEffect(() => {
    // Guards against a late answer: the cleanup turns it false, so a load that settles after the
    // tab is left, or after the service changes, no longer sets state.
    let live = true;
    service
      .loadSubscriptionIncome()
      .then((figures) => live && setIncome(figures))
      .catch(() => live && setIncome('error'));
    return () => {
      live = false;
    };
  }, [service]);
  // Whole taka for the tiles: 1249.5 shows as ৳1250 and 1249.4 as ৳1249.
  const taka = (n: number) => `৳${Math.round(n)}`;
  return (
    <>
      {income === 'error' && <p className="settings-warning">আয়ের হিসাব আনা যায়নি।</p>}
      <div className="finance-grid">
        <div className="settings-stat settings-tone-blue" data-testid="monitor-income-month">
          <strong>{income && income !== 'error' ? taka(income.thisMonth) : '৳0'}</strong>
          <span>এই মাসে আয়</span>
        </div>
        <div className="settings-stat settings-tone-purple" data-testid="monitor-income-six">
          <strong>{income && income !== 'error' ? taka(income.sixMonths) : '৳0'}</strong>
          <span>গত ৬ মাসে</span>
        </div>
      </div>
      <LiveList
        query={q}
        pageSize={MONITOR_PAYMENTS_LIMIT}
        empty="কোন সাবস্ক্রিপশন লেনদেন নেই।"
        testId="monitor-subscriptions"
        row={(id, p) => {
          // The tone class and the chip label both come from the same status, so the colour and
          // the wording agree. The plan line is left out when the row has none.
          const r = subscriptionPaymentRow(p);
          return (
            <div key={id} className={`settings-card sample-card settings-tone-${TONE_CLASS[r.status.tone]}`}>
              <div className="settings-switch-row">
                <IonIcon icon={star} className="monitor-payment-icon" aria-hidden="true" />
                <span className="settings-switch-text settings-grow">
                  <strong>{r.title}</strong>
                  <span>{r.who}</span>
                  <span>{r.time}</span>
                  <span>{r.userId}</span>
                  {r.plan && <span>{r.plan}</span>}
                </span>
                <span className="monitor-payment-chip">{r.status.label}</span>
              </div>
            </div>
          );
        }}
      />
    </>
  );
}

function PaymentLogs({ service }: { service: AdminFinanceService }) {
  const q = useMemo(() => service.paymentLogsQuery(), [service]);
  return (
    <LiveList
      query={q}
      pageSize={MONITOR_LOGS_LIMIT}
      empty="কোন সফল পেমেন্ট পাওয়া যায়নি।"
      testId="monitor-logs"
      row={(id, log) => {
        // The row helper takes the document id as well as the record. Each line's text is its key
        // below, so the lines within one row have to differ. Colour and icon are fixed, with no
        // status looked at here.
        const r = paymentLogRow(id, log);
        return (
          <div key={id} className="settings-card sample-card settings-tone-green" data-testid="monitor-log">
            <div className="settings-switch-row">
              <IonIcon icon={checkmarkCircle} className="monitor-payment-icon" aria-hidden="true" />
              <span className="settings-switch-text settings-grow">
                <strong>{r.title}</strong>
                {r.lines.map((line) => (
                  <span key={line}>{line}</span>
                ))}
              </span>
              <span>{r.time}</span>
            </div>
          </div>
        );
      }}
    />
  );
}

function AuditLogs({ service }: { service: AdminFinanceService }) {
  const q = useMemo(() => service.paymentAuditQuery(), [service]);
  return (
    <LiveList
      query={q}
      pageSize={MONITOR_LOGS_LIMIT}
      empty="কোন অডিট লগ পাওয়া যায়নি।"
      testId="monitor-audit"
      row={(id, audit) => {
        // The success flag picks both the card's colour and its icon: a blue shield for true, a
        // red warning with the extra alert class otherwise. Amount and reason are drawn only when
        // the card has them.
        const a = paymentAuditCard(audit);
        return (
          <div
            key={id}
            className={`settings-card sample-card ${a.success ? 'settings-tone-blue' : 'settings-tone-red monitor-audit-alert'}`}
            data-testid="monitor-audit-card"
          >
            <div className="settings-switch-row">
              <IonIcon
                icon={a.success ? shieldCheckmarkOutline : warningOutline}
                className="monitor-payment-icon"
                aria-hidden="true"
              />
              <strong className="monitor-audit-heading settings-grow">
                {a.heading}
              </strong>
              <span>{a.time}</span>
            </div>
            <hr className="settings-divider" />
            <code>{a.invoice}</code>
            {a.amount && <span>{a.amount}</span>}
            {a.reason && <strong className="monitor-audit-heading">{a.reason}</strong>}
            <div className="settings-detail-row">
              <span>{a.ip}</span>
              <span>{a.source}</span>
            </div>
          </div>
        );
      }}
    />
  );
}
