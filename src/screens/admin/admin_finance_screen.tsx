/*
 * Puts three money views under one segment and switches between them by hiding, so all three are
 * mounted from the start. The payout views bring their own services and state; the overview of
 * figures is built here. Its first load, timer, retry button, pull-down and recalculate button all
 * go through one load function, which turns the answer or the failure into a single status value.
 * That value decides whether a spinner, an error or the figures are drawn.
 */
import {
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  businessOutline,
  cardOutline,
  giftOutline,
  informationCircleOutline,
  paperPlaneOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AdminFinanceService, type FinanceFigures } from '../../services/admin_finance_service';
import { BusyButton } from '../../ui/busy_button';
import { formatGroupedTaka } from '../../ui/money_text';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { AdminPage } from './admin_page';
import { TransactionHistoryTab } from './admin_finance/transaction_history_tab';
import { WithdrawalRequestsTab } from './admin_finance/withdrawal_requests_tab';
import './admin_settings/admin_settings.css';

/** The figures are summed again this often while the overview is on screen. */
const REFRESH_MS = 30_000;

/**
 * These strings must equal the values of the segment buttons, because the change handler casts the
 * event's value without checking it. Only a null or undefined value is replaced, by the overview.
 */
type Tab = 'overview' | 'withdrawals' | 'history';
/**
 * The figures exist only in the ready case, so the compiler makes the code rule out loading and
 * error before reading them. A failed sum therefore cannot be drawn as a row of zeros.
 */
type Loaded =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; figures: FinanceFigures };

/** The administrators' money screen: the overview of platform figures, payout requests and the history. */
export default function AdminFinanceScreen() {
  const [tab, setTab] = useState<Tab>('overview');
  return (
    <AdminPage
      id="admin-finance-page"
      title="আর্থিক হিসাব-নিকাশ"
      underBar={
        <IonSegment
          className="sample-tabs"
          value={tab}
          onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'overview')}
        >
          <IonSegmentButton value="overview" data-testid="finance-tab-overview">
            <IonLabel>ওভারভিউ</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="withdrawals" data-testid="withdrawals-tab-requests">
            <IonLabel>উইথড্রয়াল</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="history" data-testid="withdrawals-tab-history">
            <IonLabel>ইতিহাস</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      {/* Each tab keeps its state and its live query while another shows. */}
      <div hidden={tab !== 'overview'}>
        <FinancialOverviewTab />
      </div>
      <div hidden={tab !== 'withdrawals'}>
        <WithdrawalRequestsTab />
      </div>
      <div hidden={tab !== 'history'}>
        <TransactionHistoryTab />
      </div>
    </AdminPage>
  );
}

/**
 * A refresh does not go back to the loading state: the old figures stay on screen until the new
 * ones replace them. If a refresh fails, the error view takes their place.
 */
function FinancialOverviewTab() {
  const [service] = useState(() => new AdminFinanceService());
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // A ref rather than state, so that a load already under way reads the current value when its
  // answer arrives, and changing it causes no render.
  const live = useRef(true);

  // Catches its own failures and so always resolves. That is why callers may drop the promise with
  // void, and why the pull-down can end its spinner in finally on either outcome. The callback is
  // stable because the service never changes, which keeps the effect below from restarting its
  // timer on each render.
  const load = useCallback(async () => {
    try {
      const figures = await service.loadFigures();
      if (live.current) setLoaded({ status: 'ready', figures });
    } catch (error) {
      if (live.current) setLoaded({ status: 'error', error });
    }
  }, [service]);

  // Summed on entering and every half minute while shown; a failure shows, it never reads as zeros.
  const [shown, setShown] = useState(true);
  // The two hooks follow the page as a whole. Choosing another segment tab does not change shown;
  // leaving the page does, and Ionic may keep a left page mounted, so unmounting alone would not
  // stop the timer.
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => setShown(false));
  useEffect(() => {
    // Has to come before the shown test. When shown changes, the cleanup has just set the flag to
    // false, and without this line later answers would be dropped and the figures would stop
    // updating.
    live.current = true;
    if (!shown) return;
    // An interval first fires after its full delay, so this call supplies the figures at once:
    // loads start at 0, 30 and 60 seconds after entering.
    void load();
    const timer = setInterval(() => void load(), REFRESH_MS);
    // Runs when the page is left or unmounted. Clearing the timer also prevents a second one from
    // running beside it after the next entry.
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [shown, load]);

  if (loaded.status === 'loading') return <LoadingState testId="finance-loading" />;
  if (loaded.status === 'error')
    return (
      <ErrorState
        error={loaded.error}
        title="হিসাব আনা যায়নি"
        onRetry={() => {
          // Swaps the error for the loading view before trying again, so that the administrator
          // sees the retry is under way.
          setLoaded({ status: 'loading' });
          void load();
        }}
        testId="finance-error"
      />
    );
  // The two returns above have narrowed the status to ready, and no hook may be placed below them,
  // as React needs the same hooks on each render.
  const f = loaded.figures;
  // The values are shown as the service delivers them; the net profit above the grid is its own
  // figure and is not added up from these cards. Labels serve as React keys and must stay
  // distinct, and each tone must have a matching settings-tone class.
  const cards = [
    { label: 'অর্ডার সেলস', value: f.totalSales, icon: bagHandleOutline, tone: 'blue' },
    { label: 'সাবস্ক্রিপশন আয়', value: f.subscriptionRevenue, icon: sparklesOutline, tone: 'purple' },
    { label: 'ওয়ালেট টপ-আপ', value: f.totalAddMoney, icon: cardOutline, tone: 'green' },
    { label: 'প্ল্যাটফর্ম লাভ', value: f.platformRevenue, icon: businessOutline, tone: 'blue' },
    { label: 'রেফারেল খরচ', value: f.referralExpenses, icon: giftOutline, tone: 'orange' },
    { label: 'মোট পে-আউট', value: f.totalPayouts, icon: paperPlaneOutline, tone: 'orange' },
  ] as const;
  return (
    <div className="settings-page">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="finance-main-card" data-testid="finance-net-profit">
        <span>নিট মুনাফা (Net Profit)</span>
        <strong>{formatGroupedTaka(f.netProfit)}</strong>
        <span className="finance-orders-chip">মোট সম্পন্ন অর্ডার: {f.orderCount} টি</span>
      </div>
      <h2 className="settings-section-title">বিস্তারিত আয়-ব্যয়</h2>
      <div className="finance-grid">
        {cards.map((card) => (
          <div
            key={card.label}
            className={`settings-stat settings-tone-${card.tone}`}
            data-testid="finance-figure"
          >
            <IonIcon icon={card.icon} aria-hidden="true" />
            <strong>{formatGroupedTaka(card.value)}</strong>
            <span>{card.label}</span>
          </div>
        ))}
      </div>
      <div className="finance-liability" data-testid="finance-liability">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>মোট ওয়ালেট লায়াবিলিটি</span>
        <strong>{formatGroupedTaka(f.walletLiability)}</strong>
      </div>
      <BusyButton expand="block" fill="outline" onClick={load} data-testid="finance-refresh">
        আবার হিসাব করুন
      </BusyButton>
      <h2 className="settings-section-title">আর্থিক স্বাস্থ্য টিপস</h2>
      {[
        'প্ল্যাটফর্ম রেভিনিউ হলো ভেন্ডর কমিশন এবং ডেলিভারি ফি এর যোগফল।',
        'ওয়ালেট লায়াবিলিটি হলো বর্তমানে সকল ইউজারের ওয়ালেটে থাকা মোট টাকা।',
      ].map((tip) => (
        <div key={tip} className="settings-info">
          <IonIcon icon={informationCircleOutline} color="primary" aria-hidden="true" />
          <span>{tip}</span>
        </div>
      ))}
    </div>
  );
}
