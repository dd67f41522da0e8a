/*
 * Shows the rider's past deliveries from a live query that depends on the user, the chosen filter
 * and a growing size. Snapshots become display rows in the query's mapper, so the markup below
 * only picks colours and links by the state it finds. Changing the filter starts again from the
 * first page, while asking for more keeps the filter and raises the size. Errors, loading, an
 * empty result and the list are separate views, tested in that order.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { alertCircleOutline, timeOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { errorText } from '../../core/error_text';
import { asMap, firstText, numberOr, textOr, timestampDate } from '../../core/record_fields';
import { HISTORY_FILTERS, historyState, riderKitchenName, type HistoryFilter } from '../../core/rider_reports';
import { platform } from '../../platform/platform';
import { RiderDeliveryService } from '../../services/rider_delivery_service';
import { EmptyState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderOrderHref, riderRoutes } from './rider_routes';
import { takaDigits } from '../../core/paisa';

/** How many of the newest orders the history shows, and how many more each "আরও দেখুন" adds. */
export const RIDER_HISTORY_PAGE = 30;

/** The rider's deliveries, newest first, a page at a time, under five filters; a tap opens the order. */
export default function RiderOrderHistoryScreen() {
  // Read once on opening; with an empty uid no history query is built.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  // The filter values are the Bengali labels themselves, so the same string is the chip's text,
  // its key and the argument of the query.
  const [filter, setFilter] = useState<HistoryFilter>('সবগুলো');
  // The limit given to the history query. The button for more appears when at least this many rows
  // came back: 30 of 30 shows it and leads to 60, while 17 of 30 hides it.
  const [size, setSize] = useState(RIDER_HISTORY_PAGE);
  // Created once, because the query memo depends on it. A fresh instance on each render would
  // produce a new query every time.
  const [deliveries] = useState(() => new RiderDeliveryService());
  // Rebuilt when the filter or the size changes, which makes the live hook follow a different
  // query.
  const q = useMemo(
    () => (uid === '' ? null : deliveries.historyQuery(uid, filter, size)),
    [deliveries, uid, filter, size],
  );
  const list = useLiveQuery(q, (snap) =>
    snap.docs.map((d) => {
      const o = asMap(d.data());
      // An order without a status is treated as 'Pending'. The result holds both the label and the
      // tone, and the tone selects the row's style and the colour of the earning.
      const state = historyState(o['status'] ?? 'Pending');
      const at = timestampDate(o['createdAt']) ?? new Date();
      // Fallbacks are filled in here so that the markup needs no checks. An order with no tier and
      // no meal type has a line starting "সাধারণ • মিল •" followed by the time, and a missing
      // earning is shown as zero.
      return {
        id: d.id,
        state,
        kitchen: riderKitchenName(o, 'কিচেন নাম নেই'),
        line: `${firstText([o['tier'], o['mealTier']], 'সাধারণ')} • ${textOr(o['mealType'], 'মিল')} • ${format(at, 'dd MMM, hh:mm a')}`,
        earning: '৳' + takaDigits(numberOr(o['riderEarning'], 0)),
      };
    }),
  );

  // The error view comes first, so a failed query does not look like one that is still loading. If
  // the error text contains "index", the hint asks the rider to wait a little; any other error
  // points to the internet connection.
  return (
    <IonPage id="rider-order-history-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">ডেলিভারি হিস্ট্রি</IonTitle>
        </IonToolbar>
        <div className="rider-filter-band" role="tablist" aria-label="ফিল্টার">
          {HISTORY_FILTERS.map((f) => (
            <IonChip
              key={f}
              role="tab"
              aria-selected={f === filter ? 'true' : 'false'}
              className={f === filter ? 'rider-filter-chosen' : 'rider-filter'}
              onClick={() => {
                // Both updates happen in one tap and React applies them together, so the query
                // changes once. Without the reset, a rider who had paged up to 90 would start the
                // next filter with a limit of 90.
                setFilter(f);
                setSize(RIDER_HISTORY_PAGE);
              }}
            >
              {f}
            </IonChip>
          ))}
        </div>
      </IonHeader>
      <IonContent>
        {list.status === 'error' ? (
          <EmptyState
            icon={alertCircleOutline}
            title="লোড করতে সমস্যা হয়েছে"
            hint={
              errorText(list.error).includes('index')
                ? 'একটি ইনডেক্স প্রয়োজন। অনুগ্রহ করে কিছুক্ষণ অপেক্ষা করুন।'
                : 'অনুগ্রহ করে ইন্টারনেট কানেকশন চেক করুন।'
            }
          />
        ) : list.data === undefined ? (
          <LoadingState />
        ) : list.data.length === 0 ? (
          <EmptyState
            icon={timeOutline}
            title="কোনো হিস্ট্রি পাওয়া যায়নি"
            hint="আপনার ডেলিভারি সম্পন্ন হলে এখানে দেখা যাবে"
          />
        ) : (
          <>
            <IonList lines="none" className="rider-list">
              {list.data.map((row) => (
                <IonItem
                  key={row.id}
                  button
                  routerLink={riderOrderHref(row.id)}
                  className={`rider-item rider-history-${row.state.tone}`}
                  data-testid="rider-history-row"
                >
                  <IonLabel>
                    <h3>
                      {row.kitchen} <span className={`rider-tone-${row.state.tone}`}>{row.state.label}</span>
                    </h3>
                    <p>{row.line}</p>
                  </IonLabel>
                  <div slot="end" className="rider-payout-end">
                    <strong className={row.state.tone === 'success' ? 'rider-green' : undefined}>
                      {row.earning}
                    </strong>
                    <small>আয়</small>
                  </div>
                </IonItem>
              ))}
            </IonList>
            {list.data.length >= size && (
              <IonButton fill="clear" expand="block" onClick={() => setSize((n) => n + RIDER_HISTORY_PAGE)}>
                আরও দেখুন
              </IonButton>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
