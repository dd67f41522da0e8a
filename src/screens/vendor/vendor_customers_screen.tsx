// The kitchen's customers: the accounts that chose it, with a name search and three tabs (everyone,
// subscribers, the others), and a call button. Only the accounts that name the kitchen are read.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { call, peopleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { kitchenAccountsQuery } from '../../services/vendor_customers_service';
import { filterCustomers, kitchenCustomer, type CustomerTab, type KitchenCustomer } from '../../core/kitchen_customers';
import { asMap } from '../../core/record_fields';
import { phoneSmsForm } from '../../core/phone_forms';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { signedInUid } from './vendor_session';
import './vendor_customers/vendor_customers.css';

/**
 * The position is the tab's value: it becomes the segment's string value, is turned back into a
 * number on change and is passed to `filterCustomers`. Reordering the labels would change what
 * each one selects, and what a `?tab=` link opens.
 */
const TABS = ['সব গ্রাহক', 'সাবস্ক্রাইবার', 'অসাবস্ক্রাইবার'] as const;

/**
 * Reads the starting tab from the query string. `?tab=2` opens the third tab; a missing parameter
 * gives `Number(null)`, which is 0, and values such as "abc" (NaN) or "7" fall back to 0 as well.
 */
function initialTabOf(search: string): CustomerTab {
  const tab = Number(new URLSearchParams(search).get('tab'));
  return tab === 1 || tab === 2 ? tab : 0;
}

export default function VendorCustomersScreen() {
  const location = useLocation();
  const [uid] = useState(signedInUid);
  // The address is read only on mount. Choosing another tab later does not write it back, and a
  // changed query string does not move the tab while the screen stays mounted.
  const [tab, setTab] = useState<CustomerTab>(() => initialTabOf(location.search));
  const [search, setSearch] = useState('');
  const db = platform().documents;
  // Typing in the search box redraws the screen on every key; the memo keeps the same query object
  // through those renders as long as the database and uid are unchanged.
  const target = useMemo(() => kitchenAccountsQuery(db, uid), [db, uid]);
  // Turns each account document into the customer shape used by the list. The uid goes along
  // because an account is judged in relation to this kitchen.
  const customers = useLiveQuery(target, (snap) =>
    snap.docs.map((d) => kitchenCustomer({ id: d.id, record: asMap(d.data()) }, uid)),
  );

  // Search and tab work in memory on the customers already loaded, so neither causes another read.
  // The checks run in order: error, then not yet arrived, then no customers at all. That last
  // message is separate from the one in `CustomerList`, which means that customers exist but none
  // match the current search and tab.
  return (
    <IonPage id="vendor-customers-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle className="ion-text-center">আমার গ্রাহকবৃন্দ</IonTitle>
        </IonToolbar>
        <IonToolbar className="tiplora-gradient">
          <IonSearchbar
            className="customers-search"
            placeholder="গ্রাহকের নাম খুঁজুন..."
            aria-label="গ্রাহকের নাম খুঁজুন"
            value={search}
            onIonInput={(e) => setSearch(e.detail.value ?? '')}
            data-testid="customers-search"
          />
          <IonSegment
            className="customers-tabs"
            value={String(tab)}
            onIonChange={(e) => setTab(Number(e.detail.value ?? 0) as CustomerTab)}
          >
            {TABS.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)} data-testid={`customers-tab-${i}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {customers.status === 'error' ? (
          <ErrorState title="Error" error={customers.error} onRetry={customers.retry} />
        ) : customers.data === undefined ? (
          <LoadingState />
        ) : customers.data.length === 0 ? (
          <EmptyState icon={peopleOutline} title="আপনার কোনো গ্রাহক পাওয়া যায়নি।" />
        ) : (
          <CustomerList customers={filterCustomers(customers.data, search, tab)} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Spreading the name splits it by code points, so a first character stored as two UTF-16 units,
 * such as an emoji, is not cut in half. "রহিম" shows "র"; an empty name shows "?" in the avatar
 * and a placeholder as the name. The call button appears only when there is a phone number, which
 * is converted by `phoneSmsForm` before it goes into the `tel:` link.
 */
function CustomerList({ customers }: { customers: readonly KitchenCustomer[] }) {
  // Reached when the filter removes everyone, since the screen handles an empty kitchen before it
  // gets here.
  if (customers.length === 0) return <EmptyState icon={peopleOutline} title="এই তালিকায় কোনো গ্রাহক পাওয়া যায়নি" />;
  return (
    <>
      {customers.map((c) => (
        <article key={c.id} className="tiplora-card customer-row" data-testid="customer-card">
          <span className="customer-avatar" aria-hidden="true">
            {[...c.name][0] ?? '?'}
          </span>
          <div className="customer-text">
            <strong>{c.name === '' ? 'নামহীন গ্রাহক' : c.name}</strong>
            <span className={`customer-badge ${c.isSubscriber ? 'subscriber' : 'other'}`} data-testid="customer-badge">
              {c.badge}
            </span>
          </div>
          {c.phone !== '' && (
            <IonButton
              className="customer-call"
              color="success"
              aria-label={`${c.name} কে কল করুন`}
              onClick={() => void platform().launcher.open(`tel:${phoneSmsForm(c.phone)}`)}
              data-testid="customer-call"
            >
              <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
            </IonButton>
          )}
        </article>
      ))}
    </>
  );
}
