/*
 * Lets a vendor write one message and send it to a chosen group of the customers assigned to them.
 * A live query supplies the customers, and the group counts and recipient ids are derived from
 * that list, so they follow changes while the screen is open. The kitchen name is read separately
 * and goes along with the message. A send runs under a broadcast id that outlives a failed
 * attempt; typing or picking a template drops it, so changed text goes out under a new id.
 */
import {
  IonBackButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { failureText } from '../../core/error_text';
import {
  BROADCAST_MESSAGE_TYPES,
  BROADCAST_RECIPIENT_TYPES,
  BROADCAST_TEMPLATES,
  broadcastCustomer,
  recipientIds,
  type BroadcastCustomer,
  type BroadcastMessageType,
  type BroadcastRecipientType,
} from '../../core/vendor_broadcast';
import { asMap, textOr } from '../../core/record_fields';
import { getDoc } from '../../platform/documents';
import { routes } from '../../routes';
import { BROADCAST_EMPTY_MESSAGE, VendorBroadcastService } from '../../services/vendor_broadcast_service';
import { BusyButton } from '../../ui/busy_button';
import { LoadingState } from '../../ui/state_views';
import { useStatusDialog } from '../../ui/status_dialog';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { kitchenDocRef, signedInUid } from './vendor_session';
import './broadcasting/broadcasting.css';

/** One message from the kitchen to all its customers, its subscribers, or the others. */
export default function BroadcastingScreen() {
  // Taken once, when the screen mounts. An empty uid turns the customer query off, which leaves no
  // one to send to.
  const [uid] = useState(signedInUid);
  const [service] = useState(() => new VendorBroadcastService());
  // This default stays in use while the kitchen is being read, and afterwards if the read fails or
  // gives no name.
  const [kitchenName, setKitchenName] = useState('আপনার কিচেন');
  const [group, setGroup] = useState<BroadcastRecipientType>('সবাই');
  const [type, setType] = useState<BroadcastMessageType>('নোটিশ');
  const [message, setMessage] = useState('');
  const { show: showStatus, statusDialog } = useStatusDialog();
  const { showSnackBar, snackBar } = useSnackBar();
  // One id per message, kept until it is sent, so a retry after a failure never sends it twice.
  const pendingId = useRef<string | null>(null);

  // Reads the kitchen document once per uid; without a document reference the default name stands.
  useEffect(() => {
    const ref = kitchenDocRef(uid);
    if (!ref) return;
    // The final `||` also replaces an empty name. A failed read is ignored because the default
    // name is enough to send with.
    void getDoc(ref)
      .then((snap) =>
        setKitchenName(textOr(asMap(snap.data())['kitchenName'], 'আপনার কিচেন') || 'আপনার কিচেন'),
      )
      .catch(() => {});
  }, [uid]);

  // Records for which broadcastCustomer returns nothing are dropped by the empty array: three
  // documents with one such record give a list of two.
  const customers = useLiveQuery(uid === '' ? null : service.assignedCustomersQuery(uid), (snap) =>
    snap.docs.flatMap((d) => broadcastCustomer(d.id, d.data(), uid) ?? []),
  );
  // On an error the list is empty even if earlier data is still held, so nothing goes to customers
  // from a failed query. The memo keeps the array identity stable for the counts below.
  const list: readonly BroadcastCustomer[] = useMemo(
    () => (customers.status === 'error' ? [] : (customers.data ?? [])),
    [customers.status, customers.data],
  );
  // The keys are the recipient types themselves, so the segment buttons can look up their count by
  // group. Five customers with two subscribers give 5, 2 and 3; the last two add up to the first.
  const counts = useMemo(
    () => ({
      সবাই: list.length,
      সাবস্ক্রাইবার: list.filter((c) => c.isSubscriber).length,
      অসাবস্ক্রাইবার: list.filter((c) => !c.isSubscriber).length,
    }),
    [list],
  );
  // The button's number, its disabled state and the send all use this one value, so the vendor
  // sees how many ids will be passed on.
  const recipients = recipientIds(list, group);

  const send = async () => {
    // Blanks alone count as empty, but the message itself is sent untrimmed.
    if (message.trim() === '') {
      showSnackBar(BROADCAST_EMPTY_MESSAGE, 'warning');
      return;
    }
    // Creates an id only if none is pending. After a failed first attempt the second finds the
    // same id and reuses it.
    pendingId.current ??= service.newBroadcastId();
    try {
      // The count shown in the dialog is the one the service returns, not the length of the
      // recipient list.
      const count = await service.send({
        broadcastId: pendingId.current,
        vendorUid: uid,
        kitchenName,
        message,
        type,
        recipientType: group,
        recipientIds: recipients,
      });
      // Reached only after a successful send; from here the next message gets its own id.
      pendingId.current = null;
      setMessage('');
      showStatus({
        isError: false,
        title: 'সফলভাবে পাঠানো হয়েছে!',
        message: `আপনার মেসেজটি ${count} জন কাস্টমারের নোটিফিকেশনে পৌঁছে গেছে।`,
        closeText: 'ঠিক আছে',
      });
    } catch (e) {
      // The text and the pending id are both kept, so pressing send again repeats the same
      // broadcast.
      showSnackBar(failureText('মেসেজ পাঠানো যায়নি: ', e), 'error');
    }
  };

  // The loading view lasts until the first data or an error arrives. After an error the form still
  // appears, with zero counts and the send button disabled.
  return (
    <IonPage id="broadcasting-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>ব্রডকাস্টিং (বাল্ক মেসেজ)</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {customers.data === undefined && customers.status !== 'error' ? (
          <LoadingState />
        ) : (
          <>
            <div className="broadcast-summary" data-testid="broadcast-summary">
              <span>মোট এসাইন করা গ্রাহক</span>
              <strong>{counts['সবাই']} জন</strong>
              <div className="broadcast-small">
                <span>সাবস্ক্রাইবার: {counts['সাবস্ক্রাইবার']} জন</span>
                <span>অসাবস্ক্রাইবার: {counts['অসাবস্ক্রাইবার']} জন</span>
              </div>
            </div>
            <h3 className="broadcast-heading">কাদের মেসেজ পাঠাতে চান?</h3>
            <IonSegment value={group} onIonChange={(e) => setGroup(e.detail.value as BroadcastRecipientType)}>
              {BROADCAST_RECIPIENT_TYPES.map((g) => (
                <IonSegmentButton key={g} value={g}>
                  {g} ({counts[g]})
                </IonSegmentButton>
              ))}
            </IonSegment>
            <h3 className="broadcast-heading">মেসেজের ধরন সিলেক্ট করুন</h3>
            <div>
              {BROADCAST_MESSAGE_TYPES.map((t) => (
                <IonChip
                  key={t}
                  className={t === type ? 'broadcast-chip-chosen' : 'broadcast-chip'}
                  onClick={() => setType(t)}
                  aria-pressed={t === type ? 'true' : 'false'}
                >
                  {t}
                </IonChip>
              ))}
            </div>
            <h3 className="broadcast-heading">আপনার মেসেজ লিখুন</h3>
            <IonTextarea
              fill="outline"
              autoGrow
              rows={3}
              aria-label="মেসেজ"
              placeholder="এখানে বিস্তারিত লিখুন..."
              value={message}
              onIonInput={(e) => {
                setMessage(String(e.detail.value ?? ''));
                // Edited text is a different message and must not go out under an id that was
                // already tried.
                pendingId.current = null;
              }}
              data-testid="broadcast-message"
            />
            <h3 className="broadcast-heading">টেমপ্লেট ব্যবহার করুন</h3>
            {BROADCAST_TEMPLATES.map((t) => (
              <button
                key={t.title}
                type="button"
                className="tiplora-card broadcast-template"
                onClick={() => {
                  // A template replaces whatever was typed and sets the message type with it.
                  setMessage(t.text);
                  setType(t.type);
                  pendingId.current = null;
                }}
              >
                <strong>{t.title}</strong>
                <span>{t.text}</span>
              </button>
            ))}
            <BusyButton
              expand="block"
              disabled={recipients.length === 0}
              onClick={send}
              data-testid="broadcast-send"
              className="broadcast-send"
            >
              মেসেজ সেন্ড করুন ({recipients.length} জন)
            </BusyButton>
          </>
        )}
        {snackBar}
        {statusDialog}
      </IonContent>
    </IonPage>
  );
}
