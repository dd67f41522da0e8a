/*
 * Displays the signed-in rider's user record and lets the rider sign out. The screen listens to
 * the record live and chooses between a not-found message, a loading state and ProfileBody, which
 * lays out the header, two figures and two InfoSection cards. The logout row does not sign out by
 * itself: it opens the alert, and the alert is given signOut as its action. Failures from signing
 * out come back to the rider through the snack bar. The record is read here but never edited.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  bagHandleOutline,
  bicycleOutline,
  callOutline,
  cardOutline,
  documentTextOutline,
  locationOutline,
  logOutOutline,
  mailOutline,
  person,
  star,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { MISSING_FIGURE } from '../../core/rider_dashboard';
import { asMap, numberOr, textOr, type RecordMap } from '../../core/record_fields';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { RiderHomeService } from '../../services/rider_home_service';
import { LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { RiderLogoutAlert } from './rider_home/rider_logout_alert';
import { riderRoutes } from './rider_routes';

/** The signed-in rider's own record: contact, vehicle and licence, with sign-out. */
export default function RiderProfileScreen() {
  const router = useIonRouter();
  // Read once at mount. When it is empty, no reference is built and the page shows the not-found
  // message at once instead of waiting for data that cannot come.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  // The initializer form creates the service once per mounted screen, where a plain constructor
  // call would build a new one on each render.
  const [service] = useState(() => new RiderHomeService());
  // Controls the alert alone. Opening it changes nothing about the session, so the rider can still
  // back out.
  const [logoutOpen, setLogoutOpen] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  // Memoised so the listener hook gets the same reference on each render while uid stays the same.
  const ref = useMemo(() => (uid === '' ? null : doc(platform().documents, 'users', uid)), [uid]);
  // Null and undefined mean different things here. Null says the snapshot arrived and the document
  // does not exist, which leads to the not-found message. Undefined says nothing has arrived yet,
  // which leads to the loading state. Returning an empty map for a missing document would instead
  // draw a profile full of fallback texts.
  const user = useLiveDoc(ref, (snap) => (snap.exists() ? asMap(snap.data()) : null));

  // Handed to the logout alert as its sign-out action. Errors are caught here, so a failed attempt
  // does not reject towards the alert.
  const signOut = async () => {
    try {
      // Awaited before navigating, so the login page is not opened while the session is still
      // active. If this throws, the push below is skipped and the rider stays on the profile.
      await service.signOut();
      // Uses 'root' and 'replace' so that login takes the place of this page in the history
      // instead of being stacked on top of it.
      router.push('/login', 'root', 'replace');
    } catch (e) {
      showSnackBar(failureText('Error: ', e), 'error');
    }
  };

  return (
    <IonPage id="rider-profile-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">আমার প্রোফাইল</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {uid === '' || user.status === 'error' || (user.status === 'data' && user.data === null) ? (
          <p className="ion-text-center">তথ্য পাওয়া যায়নি</p>
        ) : !user.data ? (
          <LoadingState />
        ) : (
          <ProfileBody user={user.data} onLogout={() => setLogoutOpen(true)} />
        )}
        {snackBar}
        <RiderLogoutAlert isOpen={logoutOpen} onClose={() => setLogoutOpen(false)} onSignOut={signOut} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws a record that is known to exist, though single fields may still be missing. Text fields
 * each carry their own fallback, such as 'N/A' for the vehicle number, and the delivery count
 * falls back to 0. It holds no state and reports the logout tap through onLogout.
 */
function ProfileBody({ user, onLogout }: { user: RecordMap; onLogout: () => void }) {
  // Stored fields are untyped, so the value is used as an image source only if it is a string.
  // Otherwise the person icon fills the avatar.
  const image = typeof user['profileImage'] === 'string' ? user['profileImage'] : null;
  // Shown exactly as stored, without rounding: 4.56 reads "4.56 ★". The number test in the tile
  // keeps a real 0 as "0 ★" and turns a missing or non-finite rating into MISSING_FIGURE.
  const rating = user['rating'];
  // Shorthand that packs its arguments into the row shape InfoSection expects, with the fallback
  // text already applied to the value.
  const info = (label: string, value: string, icon: string) => ({ label, value, icon });
  return (
    <>
      <div className="rider-profile-header">
        <span className="rider-profile-avatar">
          {image !== null ? <img src={image} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
        </span>
        <strong data-testid="rider-profile-name">{textOr(user['name'], 'রাইডার নাম')}</strong>
      </div>
      <div className="tiplora-figure-grid">
        <div className="tiplora-figure-tile">
          <IonIcon icon={bagHandleOutline} color="primary" aria-hidden="true" />
          <span className="tiplora-figure-value">{String(numberOr(user['totalDeliveries'], 0))}</span>
          <span className="tiplora-figure-label">মোট ডেলিভারি</span>
        </div>
        <div className="tiplora-figure-tile">
          <IonIcon icon={star} color="warning" aria-hidden="true" />
          <span className="tiplora-figure-value" data-testid="rider-profile-rating">
            {typeof rating === 'number' && Number.isFinite(rating) ? `${rating} ★` : MISSING_FIGURE}
          </span>
          <span className="tiplora-figure-label">রেটিং</span>
        </div>
      </div>
      <InfoSection
        title="ব্যক্তিগত তথ্য"
        rows={[
          info('ফোন নম্বর', textOr(user['phone'], 'নেই'), callOutline),
          info('ইমেইল', textOr(user['email'], 'নেই'), mailOutline),
          info('বর্তমান এলাকা', textOr(user['area'], 'সেট করা হয়নি'), locationOutline),
        ]}
      />
      <InfoSection
        title="যানবাহন ও লাইসেন্স"
        rows={[
          info('যানবাহন টাইপ', textOr(user['vehicleType'], 'বাইক'), bicycleOutline),
          info('গাড়ির নম্বর', textOr(user['vehicleNumber'], 'N/A'), cardOutline),
          info('লাইসেন্স নম্বর', textOr(user['licenseNumber'], 'N/A'), documentTextOutline),
        ]}
      />
      <IonList lines="none" className="rider-list">
        <IonItem button className="rider-item" onClick={onLogout} data-testid="rider-profile-logout">
          <IonIcon slot="start" icon={logOutOutline} color="danger" aria-hidden="true" />
          <IonLabel color="danger">লগ আউট</IonLabel>
        </IonItem>
      </IonList>
    </>
  );
}

/**
 * Draws a titled card with one line per row, in the order given. Both cards of the profile share
 * it.
 */
function InfoSection({
  title,
  rows,
}: {
  title: string;
  /**
   * The label doubles as the React key, so labels must differ within one section. The same label
   * in two sections would do no harm.
   */
  rows: { label: string; value: string; icon: string }[];
}) {
  return (
    <>
      <h2 className="rider-section-title">{title}</h2>
      <div className="tiplora-card">
        {rows.map((row) => (
          <div key={row.label} className="rider-row rider-info-row">
            <IonIcon icon={row.icon} color="medium" aria-hidden="true" />
            <span className="rider-row-text">
              <small>{row.label}</small>
              <strong>{row.value}</strong>
            </span>
          </div>
        ))}
      </div>
    </>
  );
}
