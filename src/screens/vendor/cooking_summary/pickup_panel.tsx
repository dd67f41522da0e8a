// The riders' open pickup requests of the kitchen, each accepted or refused in one checked step.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bicycleOutline, callOutline, closeCircleOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { doc, getDoc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { PickupService } from '../../../services/pickup_service';
import { NotificationService } from '../../../services/notification_service';
import { batchPickupRiderId, batchPickupRiderName } from '../../../core/batch_record';
import { failureText } from '../../../core/error_text';
import { firstText, type RecordMap } from '../../../core/record_fields';
import { RIDER_CARDS_COLLECTION } from '../../../core/rider_card';
import { useBusy } from '../../../ui/busy_button';
import { DialogModal } from '../../../ui/dialog_modal';
import { useConfirm } from '../../../ui/use_confirm';
import type { SnackBarKind } from '../../../ui/snack_bar';
import { useLiveQuery } from '../../../ui/use_live_query';
import './cooking_summary.css';

/**
 * Added to the success text when the request was changed but the service reports that the rider
 * was not notified. It starts with a space because it is joined straight to the sentence before
 * it.
 */
const NOT_TOLD = ' (রাইডারকে নোটিফিকেশন পাঠানো যায়নি)';

/**
 * Neither accept nor refuse takes a row out of the list itself. Both write through the service,
 * and the row leaves when the live query no longer returns that batch, so a failed write leaves
 * the request in place to be tried again.
 */
export function PickupPanel({
  vendorId,
  showSnackBar,
}: {
  vendorId: string;
  showSnackBar: (text: string, kind: SnackBarKind) => void;
}) {
  // Built once per mounted panel. The arrow function looks up the notification service only when a
  // notification is sent, not when the panel is created.
  const [service] = useState(
    () => new PickupService(undefined, (n) => NotificationService.instance.sendNotification(n)),
  );
  const [riderShown, setRiderShown] = useState<string | null>(null);
  // One busy flag covers the whole panel: while one request is being handled, the buttons of all
  // rows are disabled and each accept button shows its spinner. That keeps two answers from
  // running side by side.
  const { busy, run } = useBusy();
  const { confirm, confirmAlert } = useConfirm();
  // Without a vendor id there is no query, and the panel stays empty.
  const requests = useLiveQuery(vendorId ? service.vendorPickupRequestsQuery(vendorId) : null, (s) =>
    s.docs.map((d) => ({ id: d.id, data: d.data() })),
  );
  // Only the data state yields rows. While the query is loading or has failed, the section is not
  // drawn at all.
  const rows = requests.status === 'data' ? (requests.data ?? []) : [];

  // Acts at once, without a question, unlike refuse. The error is caught inside the task, so a
  // failure ends as a snack bar and not as a rejected promise.
  const accept = (batchId: string) =>
    run(async () => {
      try {
        const { notified } = await service.approvePickup(batchId, vendorId);
        showSnackBar('পিকআপ রিকোয়েস্ট সফলভাবে অ্যাকসেপ্ট করা হয়েছে।' + (notified ? '' : NOT_TOLD), 'success');
      } catch (error) {
        showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
      }
    });

  // The question is asked inside run, so the panel counts as busy while the dialog is open and no
  // other request can be answered behind it.
  const refuse = (batchId: string) =>
    run(async () => {
      const yes = await confirm({
        header: 'রিকোয়েস্ট বাদ দিবেন?',
        message:
          'আপনি কি নিশ্চিত যে আপনি এই রাইডার রিকোয়েস্টটি বাদ দিতে চান? এটি করলে রাইডার আবার রিকোয়েস্ট পাঠাতে পারবে।',
        cancelText: 'না',
        confirmText: 'হ্যাঁ, বাদ দিন',
        destructive: true,
      });
      // Answering no ends the task here, which frees the buttons without any write or message.
      if (!yes) return;
      try {
        const { notified } = await service.refusePickup(batchId, vendorId);
        showSnackBar('রিকোয়েস্টটি সফলভাবে বাদ দেওয়া হয়েছে' + (notified ? '' : NOT_TOLD), 'warning');
      } catch (error) {
        showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
      }
    });

  // The confirmation stays in one place whatever the list holds: moved when the last request goes, it
  // would mount again, still open, and ask once more.
  return (
    <>
      {rows.length > 0 && (
        <section className="pickup-panel" data-testid="pickup-panel" aria-label="রাইডার পিকআপ">
          <h2>
            <IonIcon icon={bicycleOutline} aria-hidden="true" /> রাইডার পিকআপ ({rows.length})
          </h2>
          {rows.map((batch) => (
            <div key={batch.id} className="pickup-row" data-testid="pickup-request" data-batch-id={batch.id}>
              <IonIcon icon={personCircleOutline} className="pickup-avatar" aria-hidden="true" />
              <button
                type="button"
                className="pickup-rider"
                onClick={() => {
                  const rider = batchPickupRiderId(batch.data);
                  // A batch without a rider id has no card to look up, so the tap does nothing.
                  if (rider !== '') setRiderShown(rider);
                }}
              >
                {batchPickupRiderName(batch.data)}
              </button>
              <IonButton
                fill="clear"
                color="light"
                title="রিকোয়েস্ট বাদ দিন"
                aria-label="রিকোয়েস্ট বাদ দিন"
                disabled={busy}
                onClick={() => void refuse(batch.id)}
                data-testid="pickup-refuse"
              >
                <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                className="pickup-accept"
                disabled={busy}
                aria-busy={busy}
                onClick={() => void accept(batch.id)}
                data-testid="pickup-accept"
              >
                {busy && <IonSpinner name="crescent" className="cs-button-spinner" />}
                অ্যাকসেপ্ট
              </IonButton>
            </div>
          ))}
        </section>
      )}
      <RiderCard riderId={riderShown} onClose={() => setRiderShown(null)} />
      {confirmAlert}
    </>
  );
}

/**
 * Stays mounted with the panel and opens whenever riderId is set. The rider's data is read once
 * for each opening and is not followed live.
 */
function RiderCard({ riderId, onClose }: { riderId: string | null; onClose: () => void }) {
  // Three states share one value: 'loading' until the read answers, null when there is nothing to
  // show, otherwise the rider's record.
  const [rider, setRider] = useState<RecordMap | null | 'loading'>('loading');
  useEffect(() => {
    if (!riderId) return;
    // If rider A's card is closed and B's opened before A's read answers, the cleanup has already
    // set A's flag to false, so the late answer can't appear under B.
    let live = true;
    // Clears the previous rider at once, so that an old name and phone number are not shown while
    // the next record is being read.
    setRider('loading');
    // A missing card and a failed read both end as null, so the dialog gives the same not-found
    // text for either.
    getDoc(doc(platform().documents, RIDER_CARDS_COLLECTION, riderId))
      .then((snapshot) => live && setRider(snapshot.data() ?? null))
      .catch(() => live && setRider(null));
    return () => {
      live = false;
    };
  }, [riderId]);
  // The text 'নেই' is also the marker for no number: the call button below compares against it and
  // is left out, so no tel: link is built from it.
  const phone = rider && rider !== 'loading' ? firstText([rider['phone']], 'নেই') : 'নেই';
  // profileImage is tried before imageUrl. If neither holds a text, the empty result makes the
  // card draw the person icon.
  const photo = rider && rider !== 'loading' ? firstText([rider['profileImage'], rider['imageUrl']], '') : '';
  return (
    <DialogModal
      isOpen={riderId !== null}
      onClose={onClose}
      label="রাইডার তথ্য"
      className="tiplora-vendor"
      testId="rider-card"
    >
      {rider === 'loading' ? (
        <IonSpinner />
      ) : rider === null ? (
        <p>রাইডারের তথ্য পাওয়া যায়নি</p>
      ) : (
        <div className="rider-card">
          <h2>রাইডার তথ্য</h2>
          {photo ? <img src={photo} alt="" /> : <IonIcon icon={personCircleOutline} aria-hidden="true" />}
          <strong>{firstText([rider['name']], 'N/A')}</strong>
          <span>মোবাইল: {phone}</span>
          <div className="rider-card-buttons">
            <IonButton fill="outline" onClick={onClose}>
              বন্ধ করুন
            </IonButton>
            {phone !== 'নেই' && (
              <IonButton color="success" onClick={() => void platform().launcher.open(`tel:${phone}`)}>
                <IonIcon slot="start" icon={callOutline} aria-hidden="true" /> কল করুন
              </IonButton>
            )}
          </div>
        </div>
      )}
    </DialogModal>
  );
}
