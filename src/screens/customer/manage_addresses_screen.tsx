// The customer's saved delivery addresses: the live list, the add sheet, deleting with a question. The
// default entry's text is what single and guest meals are delivered to. Opened with `?add=1` (from an
// order refused for a missing address) it opens the sheet at once and goes back once one is saved.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addCircleOutline, locationOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { cleanErrorText } from '../../core/error_text';
import { MISSING_ADDRESS_TYPE_TITLE, readSavedAddress, type SavedAddress } from '../../core/saved_address';
import { AddressService } from '../../services/address_service';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useConfirm } from '../../ui/use_confirm';
import { useLiveQuery } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import { AddAddressSheet, addressTypeIcon } from './manage_addresses/add_address_sheet';
import './manage_addresses/manage_addresses.css';

/**
 * The uid has three states that the screen keeps apart: undefined while the account is not yet
 * known, null when signed out, and a string when signed in. The query, the sheet and the footer
 * button all wait for the string.
 */
export default function ManageAddressesScreen() {
  const router = useIonRouter();
  const uid = useSignedInUid();
  // One service for the life of the screen, shared by the list query, the deletion and the add
  // sheet.
  const service = useMemo(() => new AddressService(), []);
  // The value must be exactly '1'; `?add=true` opens the plain list.
  const forOrder = new URLSearchParams(useLocation().search).get('add') === '1';
  const [sheetOpen, setSheetOpen] = useState(false);
  // Id of the entry being deleted, or null. It puts the spinner on the right card and also acts as
  // the lock that askDelete tests.
  const [deleting, setDeleting] = useState<string | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();

  useEffect(() => {
    // The sheet is rendered only with a uid, so opening waits for one. The effect depends on
    // forOrder and uid alone, so a customer who closes the sheet does not have it opened again by
    // the next render.
    if (forOrder && uid) setSheetOpen(true);
  }, [forOrder, uid]);

  // There is no query until the uid is known. The document id is read along with the data because
  // deletion needs it. Neither saved nor askDelete edits the list: additions and removals reach
  // the screen through this query.
  const list = useLiveQuery(uid ? service.addressesQuery(uid) : null, (s) =>
    s.docs.map((d) => readSavedAddress(d.id, d.data())),
  );

  const askDelete = async (entry: SavedAddress) => {
    // While one deletion is running, taps on the other cards end here, although their buttons are
    // not disabled.
    if (!uid || deleting) return;
    const yes = await confirm({
      header: 'মুছে ফেলতে চান?',
      message: 'আপনি কি নিশ্চিত যে এই ঠিকানাটি মুছে ফেলতে চান?',
      cancelText: 'না',
      confirmText: 'হ্যাঁ, মুছুন',
      destructive: true,
    });
    if (!yes) return;
    // Set after the answer, so the card shows no spinner while the question is open and a "no"
    // leaves nothing to undo.
    setDeleting(entry.id);
    try {
      await service.deleteAddress(uid, entry.id);
    } catch (e) {
      console.log('Error deleting address: ' + String(e));
      showSnackBar('ঠিকানা মুছে ফেলা যায়নি: ' + cleanErrorText(e), 'error');
    } finally {
      // Clearing in finally frees the lock after a failure too; otherwise no address could be
      // deleted until the screen was mounted again.
      setDeleting(null);
    }
  };

  // Handed to the sheet as onSaved, so it runs after the address is stored. The success notice
  // goes through showAppSnackBar because this page, with its own snackBar element, is left on the
  // next line.
  const saved = () => {
    setSheetOpen(false);
    // Going back needs both the order link and a page to return to. When the link was opened with
    // no history, the sheet closes and the customer stays on the list.
    if (forOrder && router.canGoBack()) {
      showAppSnackBar('ঠিকানা সেভ হয়েছে। এবার অর্ডার করুন।', 'success');
      router.goBack();
    }
  };

  // The order of the tests matters. The uid comes first because there is no list query without it,
  // and the error comes before the missing data because a first read that fails may have no data
  // and would otherwise look like loading.
  const body = () => {
    if (uid === undefined) return <LoadingState />;
    if (uid === null) return <p className="address-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    if (list.status === 'error') return <ErrorState error={list.error} onRetry={list.retry} />;
    if (list.data === undefined) return <LoadingState />;
    // Reached once data has arrived, so an empty array really means no saved address and not a
    // list still on its way.
    if (list.data.length === 0) {
      return (
        <EmptyState
          icon={locationOutline}
          title="কোনো ঠিকানা সেভ করা নেই"
          hint="নিচের বোতাম থেকে আপনার ডেলিভারি ঠিকানা যুক্ত করুন"
          testId="addresses-empty"
        />
      );
    }
    return (
      <div className="address-list" data-testid="address-list">
        {list.data.map((entry) => (
          <AddressCard
            key={entry.id}
            entry={entry}
            deleting={deleting === entry.id}
            onDelete={() => void askDelete(entry)}
          />
        ))}
      </div>
    );
  };

  // The sheet and the footer button share the uid condition: the sheet's uid must be a string, and
  // a button without the sheet would open nothing.
  return (
    <IonPage id="manage-addresses-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="address-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>ঠিকানা ব্যবস্থাপনা</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        {uid && (
          <AddAddressSheet
            isOpen={sheetOpen}
            uid={uid}
            service={service}
            onClose={() => setSheetOpen(false)}
            onSaved={saved}
            showSnackBar={showSnackBar}
          />
        )}
        {confirmAlert}
        {snackBar}
      </IonContent>
      {uid && (
        <IonFooter className="address-footer">
          <IonButton expand="block" onClick={() => setSheetOpen(true)} data-testid="add-address-button">
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            নতুন ঠিকানা যুক্ত করুন
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Keeps no state. The parent compares its deleting id with this entry's id, so the spinner and the
 * disabled button appear on one card.
 */
function AddressCard({
  entry,
  deleting,
  onDelete,
}: {
  entry: SavedAddress;
  deleting: boolean;
  onDelete: () => void;
}) {
  // An entry with an empty type still gets a full card: the title falls back to
  // MISSING_ADDRESS_TYPE_TITLE and addressTypeIcon('') gives the location pin.
  return (
    <div className="tiplora-card address-card" data-testid="address-card" data-default={entry.isDefault}>
      <div className="address-card-icon" aria-hidden="true">
        <IonIcon icon={addressTypeIcon(entry.type)} />
      </div>
      <div className="address-card-body">
        <div className="address-card-title">
          <h3>{entry.type === '' ? MISSING_ADDRESS_TYPE_TITLE : entry.type}</h3>
          {entry.isDefault && (
            <span className="tiplora-chip address-default-badge" data-testid="address-default-badge">
              ডিফল্ট
            </span>
          )}
        </div>
        <p className="address-card-text">{entry.address}</p>
        <button
          type="button"
          className="address-delete"
          onClick={onDelete}
          disabled={deleting}
          aria-busy={deleting}
          data-testid="address-delete"
        >
          {deleting ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={trashOutline} aria-hidden="true" />}
          মুছে ফেলুন
        </button>
      </div>
    </div>
  );
}
