import { IonIcon, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { peopleOutline, trendingDownOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { dropOutRows, subscriberFigures, topAreasOf } from '../../core/business_analytics';
import { AdminAnalyticsService, keptMonthlyRevenue, type MonthRevenue } from '../../services/admin_analytics_service';
import { analyticsFiguresOf, topAreasOfFigures } from '../../core/analytics_figures';
import { asMap } from '../../core/record_fields';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

/**
 * Subscription retention and drop-out by plan, order demand by area and revenue by Dhaka month. The
 * subscribers and the newest orders are followed live (each listened to once per visit, however often
 * the page redraws); until the back end's kept figures are whole, the monthly revenue is summed by the
 * back end on each visit.
 */
export default function AdminAnalyticsDashboardScreen() {
  const [service] = useState(() => new AdminAnalyticsService());
  const subscribersQuery = useMemo(() => service.subscribersQuery(), [service]);
  // The figures over every delivered order, once the back end has counted the older ones; until then
  // the areas of the newest orders and the months summed on each visit.
  const figuresRef = useMemo(() => service.analyticsFiguresRef(), [service]);
  const kept = useLiveDoc(figuresRef, (s) => (s.exists() ? asMap(s.data()) : null));
  const whole = kept.data?.['countedAll'] === true;
  const ordersQuery = useMemo(() => (kept.status === 'loading' || whole ? null : service.recentOrdersQuery()), [service, kept.status, whole]);
  const subscribers = useLiveQuery(subscribersQuery, (s) => subscriberFigures(s.docs.map((d) => d.data())));
  const newest = useLiveQuery(ordersQuery, (s) => topAreasOf(s.docs.map((d) => d.data())));
  const areas = whole ? { ...kept, data: topAreasOfFigures(analyticsFiguresOf(kept.data)) } : newest;
  const [summed, setMonths] = useState<MonthRevenue[] | 'error' | null>(null);
  const months = whole ? keptMonthlyRevenue(kept.data ?? undefined) : summed;
  const loadMonths = useCallback(async () => {
    try {
      setMonths(await service.monthlyRevenue());
    } catch {
      setMonths('error');
    }
  }, [service]);
  // The months are summed (over every order of six months) only while the kept figures are not whole:
  // once read, and again each time the page is entered anew (a page left stays mounted).
  const summing = kept.status !== 'loading' && !whole;
  const [entries, setEntries] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setEntries((n) => n + 1);
  });
  useEffect(() => {
    if (summing) void loadMonths();
  }, [summing, entries, loadMonths]);

  const body = () => {
    if (subscribers.status === 'error')
      return <ErrorState error={subscribers.error} onRetry={subscribers.retry} testId="analytics-error" />;
    if (subscribers.data === undefined) return <LoadingState testId="analytics-loading" />;
    const figures = subscribers.data;
    const rows = dropOutRows(figures);
    const areaRows = areas.data ?? [];
    const scale = Math.max(1, ...areaRows.map(([, n]) => n));
    return (
      <div className="settings-page">
        <h2 className="settings-section-title">সাবস্ক্রিপশন ও রিটেনশন</h2>
        <div className="finance-grid">
          <div className="settings-stat settings-tone-red" data-testid="analytics-churn">
            <IonIcon icon={trendingDownOutline} aria-hidden="true" />
            <strong>{figures.churnRate.toFixed(1)}%</strong>
            <span>Churn Rate</span>
          </div>
          <div className="settings-stat settings-tone-blue" data-testid="analytics-active">
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            <strong>{figures.activeSubscribers}</strong>
            <span>অ্যাক্টিভ গ্রাহক</span>
          </div>
        </div>
        <h2 className="settings-section-title">সাবস্ক্রিপশন ড্রপ-আউট ট্র্যাকার (প্যাকেজ ভিত্তিক)</h2>
        <div className="settings-card sample-card">
          {rows.length === 0 && <p className="settings-note">কোনো ডাটা নেই</p>}
          {rows.map((row) => (
            <div key={row.plan} className="analytics-row" data-testid="analytics-dropout">
              <div>
                <strong>{row.plan}</strong>
                <span className="settings-note">
                  Active: {row.active} | Cancelled: {row.cancelled}
                </span>
              </div>
              <div className={`settings-tone-${row.tone}`}>
                <strong className="analytics-tone-text">{row.churnText}</strong>
                <div className="analytics-bar">
                  <div style={{ width: `${Math.min(100, row.churn)}%` }} />
                </div>
              </div>
            </div>
          ))}
        </div>
        <h2 className="settings-section-title">এরিয়া-ভিত্তিক ডিমান্ড (Heatmap)</h2>
        <div className="settings-card sample-card">
          {areas.status === 'error' && (
            <ErrorState error={areas.error} onRetry={areas.retry} testId="analytics-areas-error" />
          )}
          {areaRows.map(([area, n]) => (
            <div key={area} data-testid="analytics-area">
              <div className="settings-detail-row">
                <strong>{area}</strong>
                <span className="analytics-count">{n} অর্ডার</span>
              </div>
              <div className="analytics-bar settings-tone-purple">
                <div style={{ width: `${(n / scale) * 100}%` }} />
              </div>
            </div>
          ))}
          <p className="settings-note">{whole ? 'সব ডেলিভারি হওয়া অর্ডার থেকে হিসাব করা।' : 'সর্বশেষ অর্ডারগুলো থেকে হিসাব করা।'}</p>
        </div>
        <h2 className="settings-section-title">মাসিক রেভিনিউ ট্রেন্ড</h2>
        <div className="settings-card sample-card">
          {months === null && <LoadingState testId="analytics-months-loading" />}
          {months === 'error' && <p className="settings-warning">মাসিক আয় আনা যায়নি।</p>}
          {Array.isArray(months) && months.length === 0 && (
            <p className="settings-note" data-testid="analytics-months-empty">
              কোনো ডাটা নেই
            </p>
          )}
          {Array.isArray(months) &&
            months.map((m) => (
              <div key={m.label} className="analytics-month" data-testid="analytics-month">
                <span>{m.label}</span>
                <div className="analytics-bar settings-tone-green">
                  <div style={{ width: `${Math.min(100, m.revenue / 1000)}%` }} />
                </div>
                <strong>৳{Math.trunc(m.revenue)}</strong>
              </div>
            ))}
          {summing && (
            <BusyButton fill="outline" size="small" onClick={loadMonths} data-testid="analytics-refresh">
              আবার হিসাব করুন
            </BusyButton>
          )}
        </div>
      </div>
    );
  };

  return (
    <AdminPage id="admin-analytics-page" title="বিজনেস অ্যানালিটিক্স">
      {body()}
    </AdminPage>
  );
}
