/*
 * Shows one kitchen's past orders as a live list of cards. The chosen filter and the current size
 * go into the query, each document of the answer becomes a card through historyCardOf, and
 * HistoryItem draws that card without reading the record itself. Changing the filter or asking for
 * more only changes state; the query is then rebuilt and the list follows. There is no cursor: a
 * longer list is a new query with a larger size.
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
import { banOutline, checkmarkOutline, filterOutline, restaurantOutline, timeOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap } from '../../../core/record_fields';
import { HISTORY_FILTERS, historyCardOf, type HistoryCard, type HistoryFilter } from '../../../core/vendor_order_history';
import { platform } from '../../../platform/platform';
import { routes } from '../../../routes';
import { HISTORY_PAGE_SIZE, VendorSupportService } from '../../../services/vendor_support_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';
import { signedInUid } from '../vendor_session';
import './vendor_support.css';

/** The kitchen's finished orders, newest first, a page at a time, under one status filter. */
export default function VendorOrderHistoryScreen() {
  // signedInUid is passed as the initializer, so the id is taken when the screen mounts and stays
  // the same for as long as it is mounted.
  const [uid] = useState(signedInUid);
  const db = platform().documents;
  // The service is kept while db stays the same, because it is a dependency of the query memo
  // below; a new one on each render would rebuild the query each time.
  const service = useMemo(() => new VendorSupportService(db), [db]);
  const [filter, setFilter] = useState<HistoryFilter>('All');
  // Holds how many orders to ask for in total, not a page number.
  const [size, setSize] = useState(HISTORY_PAGE_SIZE);
  const [choosing, setChoosing] = useState(false);
  // The memo hands the hook the same query object when an unrelated state changes, such as opening
  // the filter sheet. An empty uid gives null instead of a query.
  const orders = useLiveQuery(
    useMemo(() => (uid ? service.historyQuery(uid, filter, size) : null), [service, uid, filter, size]),
    (s) => s.docs.map((d) => historyCardOf(d.id, asMap(d.data()))),
  );
  const label = HISTORY_FILTERS.find((f) => f.value === filter)?.label ?? '';

  // The order of the branches matters. An error wins over data, and the undefined check has to
  // come before length is read. A full answer is taken as a sign of more: with a size of 20, say,
  // 20 cards show the button and 19 hide it. If exactly 20 orders exist, one press raises the
  // size, the same 20 come back and the button goes away.
  let body: React.ReactNode;
  if (orders.status === 'error') body = <ErrorState title="Error: " error={orders.error} onRetry={orders.retry} testId="history-error" />;
  else if (orders.data === undefined) body = <LoadingState />;
  else if (orders.data.length === 0) body = <EmptyState icon={timeOutline} title="কোনো অর্ডার হিস্ট্রি পাওয়া যায়নি" testId="history-empty" />;
  else
    body = (
      <>
        <ul className="vendor-support-list" data-testid="history-list">
          {orders.data.map((card) => (
            <HistoryItem key={card.id} card={card} />
          ))}
        </ul>
        {orders.data.length >= size && (
          <IonButton fill="clear" expand="block" onClick={() => setSize((n) => n + HISTORY_PAGE_SIZE)}>
            আরও দেখুন
          </IonButton>
        )}
      </>
    );

  return (
    <IonPage id="vendor-order-history-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>
            অর্ডার হিস্ট্রি <small data-testid="history-filter-label">· {label}</small>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="ফিল্টার" onClick={() => setChoosing(true)} data-testid="history-filter">
              <IonIcon icon={filterOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vendor-support-content">
        {body}
        <BottomSheet isOpen={choosing} onClose={() => setChoosing(false)} height={0.4} label="ফিল্টার">
          <div role="radiogroup" aria-label="ফিল্টার">
            {HISTORY_FILTERS.map((f) => (
              <button
                key={f.value}
                type="button"
                role="radio"
                aria-checked={f.value === filter}
                className="vendor-filter-option"
                onClick={() => {
                  // The size goes back to one page, so a list grown long under one filter does not
                  // ask for as many orders under the next. React batches the three updates, so the
                  // query is rebuilt once, with the new filter and size together.
                  setFilter(f.value);
                  setSize(HISTORY_PAGE_SIZE);
                  setChoosing(false);
                }}
              >
                {f.label}
                {f.value === filter && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
              </button>
            ))}
          </div>
        </BottomSheet>
      </IonContent>
    </IonPage>
  );
}

/**
 * The tone colours both the icon and the status chip, while done picks the icon and the amount's
 * style. The meal tag, tier tag and count line are left out when the card has none. The tier
 * becomes part of a class name, so a new tier needs its own vendor-tag- style.
 */
function HistoryItem({ card }: { card: HistoryCard }) {
  return (
    <li className="vendor-history-card" data-testid="history-card" data-order-id={card.id}>
      <span className={`vendor-history-icon tiplora-tone-${card.tone}`}>
        <IonIcon icon={card.done ? restaurantOutline : banOutline} aria-hidden="true" />
      </span>
      <div className="vendor-history-main">
        <div className="vendor-history-top">
          <span>{card.number}</span>
          <span>{card.time}</span>
        </div>
        <strong>{card.title}</strong>
        <div className="vendor-history-tags">
          {card.mealTag && (
            <span className={`vendor-history-tag ${card.mealTag.lunch ? 'vendor-tag-lunch' : 'vendor-tag-dinner'}`}>{card.mealTag.text}</span>
          )}
          {card.tierTag && <span className={`vendor-history-tag vendor-tag-${card.tierTag.tier}`}>{card.tierTag.text}</span>}
        </div>
      </div>
      <div className="vendor-history-side">
        <span className={`vendor-history-amount${card.done ? ' done' : ''}`}>৳ {card.amount}</span>
        {card.countLine && <small>{card.countLine}</small>}
        <span className={`tiplora-chip tiplora-tone-${card.tone}`} data-testid="history-badge">
          {card.badge}
        </span>
      </div>
    </li>
  );
}
