/*
 * Shows a read-only profile for the person named by the role and id in the route, with the order
 * id taken from the `order` query value. The role decides where the record is read from, which
 * title and role line appear, and whether kitchen details are drawn. The screen loads the record
 * in an effect and holds it in one state that stands for loading, missing or found. Only a found
 * record reaches the content component, which puts placeholder text in for fields that are not
 * strings.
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
import { callOutline, locationOutline, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { asMap, decimalOr, type RecordMap } from '../../core/record_fields';
import { RIDER_CARDS_COLLECTION } from '../../core/rider_card';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { OrderPartyService } from '../../services/order_party_service';
import { EmptyState, LoadingState } from '../../ui/state_views';
import './user_details_view_screen.css';

/**
 * Keys are the roles with wording of their own plus `other`, which stands for the rest. The screen
 * turns an unlisted role into `other` before it looks here.
 */
const LOOK: Record<string, { title: string; roleLine: string }> = {
  vendor: { title: 'ভেন্ডর প্রোফাইল', roleLine: 'প্রফেশনাল শেফ' },
  rider: { title: 'রাইডার প্রোফাইল', roleLine: 'ডেলিভারি পার্টনার' },
  other: { title: 'গ্রাহক প্রোফাইল', roleLine: 'টিপলোরা মেম্বার' },
};

/**
 * The record a profile page shows: the kitchen's for a vendor; for a rider its public card (`riders`);
 * for anyone else, whose account record only its owner reads, the name, phone and photo the back end
 * answers a party of the order both are on. Null when none exists.
 */
export async function readProfileRecord(role: string, id: string, orderId: string): Promise<RecordMap | null> {
  const db = platform().documents;
  if (role === 'vendor') {
    const kitchen = await getDoc(doc(db, 'vendors', id));
    // Null tells the screen that no such document exists, which it keeps apart from a document
    // whose fields are merely absent.
    return kitchen.exists() ? asMap(kitchen.data()) : null;
  }
  if (role === 'rider') {
    const rider = await getDoc(doc(db, RIDER_CARDS_COLLECTION, id));
    return rider.exists() ? asMap(rider.data()) : null;
  }
  // The answer for other people depends on an order shared with them, so without an order id no
  // request is made and the page shows its missing state.
  if (orderId === '') return null;
  // The spread copies the reply into a plain record, the same shape the two document reads return.
  // A rejected call is not handled here but passes on to the caller.
  return { ...(await new OrderPartyService().partyProfile(orderId, id)) };
}

/** A read-only profile of the person on the other side of an order chat. */
export default function UserDetailsViewScreen() {
  const { role = '', userId = '' } = useParams<{ role: string; userId: string }>();
  const orderId = new URLSearchParams(useLocation().search).get('order') ?? '';
  // A route role of `customer`, or none, becomes `other`, while `vendor` and `rider` keep their
  // own entry. All three keys exist, so the empty titles after `??` only complete the expression.
  const look = LOOK[role === 'vendor' || role === 'rider' ? role : 'other'] ?? { title: '', roleLine: '' };
  // Undefined means still loading, null means nothing to show, and an object is the record. The
  // render tests for undefined and null separately, so the two must not be merged.
  const [record, setRecord] = useState<RecordMap | null | undefined>(undefined);

  useEffect(() => {
    // Each run of the effect has its own flag. When the route changes or the page unmounts, the
    // cleanup clears it, so a slow answer for the previous person cannot overwrite the newer one.
    let live = true;
    // Goes back to the loading view when the route values change, so the last person's details do
    // not stand under the new title.
    setRecord(undefined);
    // A failed read ends in the same null as a missing record, so the user sees one message for
    // both.
    readProfileRecord(role, userId, orderId)
      .then((found) => live && setRecord(found))
      .catch(() => live && setRecord(null));
    return () => {
      live = false;
    };
  }, [role, userId, orderId]);

  return (
    <IonPage id="user-details-page">
      <IonHeader>
        <IonToolbar className="user-details-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{look.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {record === undefined ? (
          <LoadingState />
        ) : record === null ? (
          <EmptyState title="তথ্য পাওয়া যায়নি" testId="profile-missing" />
        ) : (
          <ProfileContent record={record} isVendor={role === 'vendor'} roleLine={look.roleLine} />
        )}
      </IonContent>
    </IonPage>
  );
}

function ProfileContent({
  record,
  isVendor,
  roleLine,
}: {
  record: RecordMap;
  isVendor: boolean;
  roleLine: string;
}) {
  // A vendor's record carries its display name under a different field from the other two kinds.
  const nameField = isVendor ? record['kitchenName'] : record['name'];
  // Only a non-string value becomes 'N/A'. An empty string is kept, and the initial drawn in place
  // of a picture then falls back to '?'.
  const name = typeof nameField === 'string' ? nameField : 'N/A';
  // This placeholder is also compared further down to hide the call button, so both places must
  // change together or the button would dial the placeholder.
  const phone = typeof record['phone'] === 'string' ? record['phone'] : 'নেই';
  const picture = typeof record['imageUrl'] === 'string' ? record['imageUrl'] : '';
  // Set when the picture fails to load, which swaps the image for the initial instead of leaving a
  // broken image.
  const [broken, setBroken] = useState(false);
  return (
    <div className="user-details" data-testid="profile-content">
      {picture !== '' && !broken ? (
        <img className="user-details-picture" src={picture} alt={name} onError={() => setBroken(true)} />
      ) : (
        <span className="user-details-initial" aria-hidden="true">
          {name.charAt(0).toUpperCase() || '?'}
        </span>
      )}
      <h1 data-testid="profile-name">{name}</h1>
      <p className="user-details-role">{roleLine}</p>
      <ul className="user-details-rows">
        <InfoRow icon={callOutline} label="ফোন নম্বর" value={phone} />
        {isVendor && (
          <>
            <InfoRow
              icon={locationOutline}
              label="ঠিকানা"
              value={typeof record['address'] === 'string' ? record['address'] : 'তথ্য নেই'}
            />
            <InfoRow icon={starOutline} label="রেটিং" value={ratingText(record['rating'])} />
          </>
        )}
      </ul>
      {phone !== 'নেই' && (
        <IonButton
          expand="block"
          color="success"
          className="user-details-call"
          onClick={() => void platform().launcher.open(`tel:${phone}`)}
        >
          <IonIcon icon={callOutline} slot="start" aria-hidden="true" />
          কল করুন
        </IonButton>
      )}
    </div>
  );
}

/** A rating as a plain number with at least one decimal: 4.5, 5.0, 0.0. */
function ratingText(value: unknown): string {
  // A whole number such as 5 goes through `toFixed(1)` and gives 5.0. A fraction is printed as it
  // is, so 4.25 keeps both decimals instead of being rounded.
  const n = decimalOr(value, 0);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <li>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>
        <small>{label}</small>
        <strong>{value}</strong>
      </span>
    </li>
  );
}
