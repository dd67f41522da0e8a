/*
 * Lists the kitchens from a live query and fetches the order figures of a single kitchen on
 * demand. The screen creates one analytics service and shares it with the cards, while each card
 * keeps its own open flag and load state. Opening a card starts a load that goes from loading to
 * ready or error, and the error view can start it again. The profile button sits below the figures
 * and does not depend on the load.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { chevronDown, chevronUp, eyeOutline, star } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { numberOr, textOr, type RecordMap } from '../../core/record_fields';
import { AdminAnalyticsService, type KitchenFigures } from '../../services/admin_analytics_service';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { AdminPage } from './admin_page';
import { adminUserDetailsHref } from './admin_routes';
import './admin_settings/admin_settings.css';

/** Every kitchen with its rating and status; its order figures are summed when its row is opened. */
export default function AdminVendorPerformanceScreen() {
  // Created once through the initializer function; the query memo depends on it, so both stay the
  // same objects from render to render.
  const [service] = useState(() => new AdminAnalyticsService());
  const q = useMemo(() => service.kitchensQuery(), [service]);
  // A document's data holds its fields but not its id, so the id is kept beside them for the React
  // key, the figures request and the profile link.
  const kitchens = useLiveQuery(q, (s) => s.docs.map((d) => ({ id: d.id, data: d.data() })));
  return (
    <AdminPage id="admin-vendor-performance-page" title="ভেন্ডর পারফরম্যান্স অ্যানালিটিক্স">
      <div className="settings-page">
        {kitchens.status === 'error' ? (
          <ErrorState error={kitchens.error} onRetry={kitchens.retry} testId="performance-error" />
        ) : kitchens.data === undefined ? (
          <LoadingState testId="performance-loading" />
        ) : kitchens.data.length === 0 ? (
          <EmptyState title="কোনো ভেন্ডর পাওয়া যায়নি।" testId="performance-empty" />
        ) : (
          kitchens.data.map((k) => <KitchenCard key={k.id} id={k.id} kitchen={k.data} service={service} />)
        )}
      </div>
    </AdminPage>
  );
}

/**
 * A union, so the figures can be read only after checking for 'ready' and the error only after
 * checking for 'error'. Both 'idle' and 'loading' are drawn as loading.
 */
type Figures =
  | { status: 'idle' | 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'ready'; figures: KitchenFigures };

function KitchenCard({
  id,
  kitchen,
  service,
}: {
  id: string;
  kitchen: RecordMap;
  service: AdminAnalyticsService;
}) {
  const router = useIonRouter();
  const [open, setOpen] = useState(false);
  const [figures, setFigures] = useState<Figures>({ status: 'idle' });
  const name = textOr(kitchen['kitchenName'], 'N/A');
  // A kitchen without a status counts as 'Active', which is one of the two values given the green
  // chip; any other status is red.
  const status = textOr(kitchen['status'], 'Active');
  const imageUrl = textOr(kitchen['imageUrl'], '');

  // Used by the first opening, later openings and the retry button. Setting 'loading' first
  // removes the previous figures or error from view, so old numbers do not stand in for the new
  // request.
  const load = useCallback(async () => {
    setFigures({ status: 'loading' });
    try {
      setFigures({ status: 'ready', figures: await service.kitchenFigures(id) });
    } catch (error) {
      setFigures({ status: 'error', error });
    }
  }, [service, id]);

  // The new value is worked out once because open keeps its old value until the next render; the
  // flag and the decision to load must agree. Each opening fetches afresh, since the figures are a
  // one-time read and not live. Closing starts nothing.
  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    if (opening) void load();
  };

  return (
    <div className="settings-card sample-card" data-testid="performance-kitchen" data-kitchen-id={id}>
      <button type="button" className="monitor-payment-head" aria-expanded={open} onClick={toggle}>
        <span className="settings-avatar performance-avatar" aria-hidden="true">
          {imageUrl ? <img src={imageUrl} alt="" /> : name.slice(0, 1)}
        </span>
        <span className="settings-switch-text settings-grow">
          <strong>{name}</strong>
          <span>
            <IonIcon icon={star} className="settings-star" aria-hidden="true" />{' '}
            {numberOr(kitchen['rating'], 0).toFixed(1)}{' '}
            <span
              className={`monitor-payment-chip settings-tone-${status === 'Approved' || status === 'Active' ? 'green' : 'red'}`}
            >
              {status}
            </span>
          </span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          {figures.status === 'error' ? (
            <ErrorState
              error={figures.error}
              onRetry={() => void load()}
              testId="performance-figures-error"
            />
          ) : figures.status !== 'ready' ? (
            <LoadingState testId="performance-figures-loading" />
          ) : (
            <div className="finance-grid performance-figures" data-testid="performance-figures">
              <Figure label="মোট অর্ডার" value={String(figures.figures.total)} tone="blue" />
              <Figure label="মোট আয়" value={`৳${Math.trunc(figures.figures.revenue)}`} tone="green" />
              <Figure label="সফল" value={String(figures.figures.delivered)} tone="purple" />
              <Figure label="বাতিল অর্ডার" value={String(figures.figures.cancelled)} tone="red" />
              <Figure
                label="ক্যানসেলেশন রেট"
                value={`${figures.figures.cancellationRate.toFixed(1)}%`}
                tone="orange"
              />
            </div>
          )}
          <IonButton
            fill="clear"
            size="small"
            onClick={() => router.push(adminUserDetailsHref('vendor', id))}
          >
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            বিস্তারিত প্রোফাইল
          </IonButton>
        </>
      )}
    </div>
  );
}

/**
 * Shows the value exactly as given; the caller does the formatting. Revenue is cut and not
 * rounded, so 1234.9 appears as ৳1234, while a cancellation rate of 12.34 appears as 12.3%.
 */
function Figure({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className={`settings-stat settings-tone-${tone}`} data-testid="performance-figure">
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}
