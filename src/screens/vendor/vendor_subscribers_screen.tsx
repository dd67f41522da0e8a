// The kitchen's subscribers: the accounts that chose it or whose plan is with it, each once, by name,
// followed live; a card opens the account's cooking preferences, named by the one label table.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, chevronForward, informationCircleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { kitchenSubscribers } from '../../services/vendor_customers_service';
import {
  avatarLetter,
  hasPreferences,
  mealTypeLabel,
  preferenceLines,
  subscriberPlanText,
  type KitchenAccount,
} from '../../core/kitchen_customers';
import { asMap, textOr } from '../../core/record_fields';
import { BottomSheet } from '../../ui/bottom_sheet';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveStream } from '../../ui/use_live_query';
import { signedInUid } from './vendor_session';
import './vendor_customers/vendor_customers.css';

/**
 * Turns a live stream of the kitchen's accounts into a list of cards and a half-height sheet of
 * food preferences. The uid picks the stream, and the stream's state picks what the page shows: an
 * error with a retry, a loading view, an empty notice or the cards. Tapping a card puts its
 * account into `open`, which is the sheet's only input; closing the sheet sets it back to null.
 * Card and sheet take the name from the same helper, so they agree on an account without one.
 */
export default function VendorSubscribersScreen() {
  // Passed as an initialiser, so the uid is read once when the screen mounts and stays the same
  // for its whole life.
  const [uid] = useState(signedInUid);
  // Memoised so that a render, such as the one that opens the sheet, hands the hook the same
  // source again and not a newly built one. Without a uid there is no source at all.
  const source = useMemo(() => (uid === '' ? null : kitchenSubscribers(platform().documents, uid)), [uid]);
  const accounts = useLiveStream(source);
  // Holds the account object as it was when tapped. A later update from the stream changes the
  // cards but not a sheet that is already open.
  const [open, setOpen] = useState<KitchenAccount | null>(null);

  // The error is tested first, and undefined data before the length, because undefined means
  // nothing has arrived yet while an empty array means there are no subscribers.
  return (
    <IonPage id="vendor-subscribers-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>আমার সাবস্ক্রাইবারগণ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {accounts.status === 'error' ? (
          <ErrorState title="Error" error={accounts.error} onRetry={accounts.retry} />
        ) : accounts.data === undefined ? (
          <LoadingState />
        ) : accounts.data.length === 0 ? (
          <EmptyState
            title="আপনার কিচেনের সাথে কোনো সাবস্ক্রাইবার যুক্ত নেই"
            hint={`(Vendor ID: ${uid})`}
          />
        ) : (
          accounts.data.map((account) => (
            <SubscriberCard key={account.id} account={account} onOpen={() => setOpen(account)} />
          ))
        )}
      </IonContent>
      <PreferencesSheet account={open} onClose={() => setOpen(null)} />
    </IonPage>
  );
}

const nameOf = (account: KitchenAccount) => textOr(account.record['name'], 'নামহীন ইউজার');

function SubscriberCard({ account, onOpen }: { account: KitchenAccount; onOpen: () => void }) {
  // The fallback is applied before the avatar letter is taken, so a nameless account gets its
  // letter from the placeholder text.
  const name = nameOf(account);
  // `asMap` lets an account without a subscription be read like the others: `mealType` is then
  // simply undefined.
  const plan = asMap(account.record['subscription']);
  return (
    <button type="button" className="tiplora-card customer-row subscriber-card" onClick={onOpen} data-testid="subscriber-card">
      <span className="customer-avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <span className="customer-text">
        <strong>{name}</strong>
        <small>
          প্ল্যান: {subscriberPlanText(account.record)}
          <span className="subscriber-meal">{mealTypeLabel(plan['mealType'])}</span>
        </small>
        <br />
        <small>ফোন: {textOr(account.record['phone'], 'নেই')}</small>
        {hasPreferences(account.record) && (
          <>
            <br />
            <span className="subscriber-prefs" data-testid="subscriber-prefs-badge">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" /> বিশেষ পছন্দ আছে
            </span>
          </>
        )}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Opens for every card, with or without the preferences badge; an account with no lines gets a
 * sentence saying none are set. Each line's text is its React key, so the lines have to differ
 * from one another.
 */
function PreferencesSheet({ account, onClose }: { account: KitchenAccount | null; onClose: () => void }) {
  const lines = account ? preferenceLines(account.record['preferences']) : [];
  return (
    <BottomSheet
      isOpen={account !== null}
      onClose={onClose}
      height={0.5}
      label="খাবারের পছন্দ"
      testId="preferences-sheet"
      className="tiplora-vendor"
    >
      {account && (
        <div className="prefs-sheet">
          <h2>{nameOf(account)}-এর খাবারের পছন্দ</h2>
          {lines.length === 0 ? (
            <p className="vc-centered">কোনো বিশেষ পছন্দ সেট করা নেই।</p>
          ) : (
            <ul>
              {lines.map((line) => (
                <li key={line}>
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  {line}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </BottomSheet>
  );
}
