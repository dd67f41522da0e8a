// The kitchen rates the riders of its newest delivered orders: a complaint or praise per order, with
// stars and a text, kept by the back end (once per order) and shown on the card from then on.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import {
  bicycleOutline,
  checkmarkCircle,
  personCircle,
  star,
  starOutline,
  thumbsUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { RiderFeedbackService, riderFeedbackOrdersQuery } from '../../services/rider_feedback_service';
import {
  RiderFeedbackText,
  givenFeedbackLine,
  hasRiderFeedback,
  initialFeedbackRating,
  shortOrderId,
} from '../../core/rider_feedback';
import { RIDER_CARDS_COLLECTION } from '../../core/rider_card';
import { asMap, textOr, timestampDate, type RecordMap } from '../../core/record_fields';
import { failureText } from '../../core/error_text';
import { BottomSheet } from '../../ui/bottom_sheet';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, LiveContent } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { useSnackBar } from '../../ui/snack_bar';
import { signedInUid } from './vendor_session';
import './rider_feedback/rider_feedback.css';

/**
 * A delivered order reduced to what the list needs. riderId is '' when the record names no rider,
 * and createdAt is null when it has no usable time, which hides the time on the card. The full
 * record is kept because the feedback already given is read from it.
 */
interface FeedbackOrder {
  readonly id: string;
  readonly riderId: string;
  readonly createdAt: Date | null;
  readonly record: RecordMap;
}

/**
 * What the open sheet is about, captured at the press. Each press creates a new object, and that
 * new identity is what makes FeedbackSheet reset its fields, even for the same order.
 */
interface Sheet {
  readonly order: FeedbackOrder;
  readonly rider: RecordMap;
  readonly isComplaint: boolean;
}

/**
 * Both helpers read the rider's card, not the order, so the code shown is the card's riderId
 * field, whereas FeedbackOrder.riderId is the id of the card document.
 */
const riderName = (rider: RecordMap) => textOr(rider['name'], 'রাইডার');
const riderCode = (rider: RecordMap) => textOr(rider['riderId'], 'N/A');

/**
 * Joins two sources: the live list of orders and the rider cards fetched for the ids in it. One
 * sheet serves all the cards and is driven by the sheet state, where null means closed.
 */
export default function RiderFeedbackScreen() {
  const [uid] = useState(signedInUid);
  const db = platform().documents;
  // Keeps the same query object between renders as long as the database and uid are unchanged, so
  // typing or opening the sheet does not produce a new target for the live query.
  const target = useMemo(() => riderFeedbackOrdersQuery(db, uid), [db, uid]);
  const orders = useLiveQuery(target, (snap) =>
    snap.docs.map((d): FeedbackOrder => {
      const record = asMap(d.data());
      return { id: d.id, riderId: textOr(record['riderId'], ''), createdAt: timestampDate(record['createdAt']), record };
    }),
  );
  // Follows the order list, which is undefined while loading; the hook treats that as no riders
  // wanted.
  const riders = useRiderCards(orders.data);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();

  return (
    <IonPage id="rider-feedback-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle className="ion-text-center">রাইডার ফিডব্যাক</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="feedback-banner">
          <strong>রাইডারদের সার্ভিস কেমন ছিল?</strong>
          <p>আপনার ফিডব্যাক আমাদের ডেলিভারি কোয়ালিটি নিশ্চিত করতে সাহায্য করবে।</p>
        </div>
        <LiveContent
          state={orders}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState icon={bicycleOutline} title="ফিডব্যাক দেওয়ার মতো কোনো রাইডার পাওয়া যায়নি" />}
        >
          {(list) =>
            list.map((order) => {
              // The lookup gives undefined while a card is still being read and null when it is
              // missing or the read failed. Both leave the order out of the list, as does an order
              // without a rider, so orders can appear a little after the list itself has loaded.
              const rider = order.riderId === '' ? undefined : riders[order.riderId];
              if (!rider) return null;
              return (
                <RiderCard
                  key={order.id}
                  order={order}
                  rider={rider}
                  onFeedback={(isComplaint) => setSheet({ order, rider, isComplaint })}
                />
              );
            })
          }
        </LiveContent>
      </IonContent>
      <FeedbackSheet
        sheet={sheet}
        onClose={() => setSheet(null)}
        onSaved={(isComplaint) => {
          // Closes the sheet before the message appears. The kind of feedback arrives as an
          // argument, so the text does not depend on the sheet state that has just been cleared.
          setSheet(null);
          showSnackBar(isComplaint ? RiderFeedbackText.complaintSaved : RiderFeedbackText.praiseSaved, 'success');
        }}
      />
      {snackBar}
    </IonPage>
  );
}

/** The riders' public cards, each read once; a missing or unreadable card stays out (null). */
function useRiderCards(orders: readonly FeedbackOrder[] | undefined): Readonly<Record<string, RecordMap | null>> {
  // Three states per id: absent means not answered yet, null means no usable card, and a map is
  // the card itself.
  const [cards, setCards] = useState<Record<string, RecordMap | null>>({});
  // The Set removes repeats, as several orders often share a rider. Ids that are empty or contain
  // a slash are skipped, because they do not name a single document in the collection.
  const wanted = [...new Set((orders ?? []).map((o) => o.riderId).filter((id) => id !== '' && !id.includes('/')))];
  // Joined into one string because the effect compares its dependencies by identity, and a fresh
  // array would count as changed on each render. With r1, r2 and r3 wanted and r1 already present
  // it is r2|r3. An id stored as null is present too, so a missing card is not asked for again.
  const missing = wanted.filter((id) => !(id in cards)).join('|');
  useEffect(() => {
    if (missing === '') return;
    let live = true;
    const db = platform().documents;
    for (const id of missing.split('|')) {
      // Each answer is merged into the latest map, so answers that arrive close together do not
      // erase one another. A rejected read stores null just like a card that does not exist, so
      // one unreadable card does not affect the other riders.
      getDoc(doc(db, RIDER_CARDS_COLLECTION, id)).then(
        (snap) => live && setCards((old) => ({ ...old, [id]: snap.exists() ? asMap(snap.data()) : null })),
        () => live && setCards((old) => ({ ...old, [id]: null })),
      );
    }
    return () => {
      live = false;
    };
  }, [missing]);
  return cards;
}

/**
 * Shows either the feedback already given or the two buttons, judged by the order's record alone.
 * After a submission the buttons therefore give way when the live query delivers the updated
 * order, not through any state kept here.
 */
function RiderCard({
  order,
  rider,
  onFeedback,
}: {
  order: FeedbackOrder;
  rider: RecordMap;
  /**
   * True for a complaint, false for praise; the flag travels through the sheet to the final
   * message.
   */
  onFeedback: (isComplaint: boolean) => void;
}) {
  return (
    <article className="tiplora-card" data-testid="feedback-card" data-order={order.id}>
      <div className="feedback-rider">
        <IonIcon icon={personCircle} aria-hidden="true" />
        <div className="feedback-rider-text">
          <strong>{riderName(rider)}</strong>
          <small>
            Rider ID: {riderCode(rider)} • Order: #{shortOrderId(order.id)}
          </small>
        </div>
        {order.createdAt && <span className="feedback-time">{format(order.createdAt, 'hh:mm a')}</span>}
      </div>
      {hasRiderFeedback(order.record) ? (
        <p className="feedback-given" data-testid="feedback-given">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {givenFeedbackLine(order.record)}
        </p>
      ) : (
        <div className="feedback-actions">
          <IonButton fill="outline" color="danger" onClick={() => onFeedback(true)} data-testid="feedback-complaint">
            <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
            অভিযোগ
          </IonButton>
          <IonButton color="success" onClick={() => onFeedback(false)} data-testid="feedback-praise">
            <IonIcon slot="start" icon={thumbsUpOutline} aria-hidden="true" />
            ভালো
          </IonButton>
        </div>
      )}
    </article>
  );
}

/**
 * Stays mounted while closed, so its state outlives each opening and has to be reset by the effect
 * below. The complaint flag picks the starting stars, the wording and the success message, while
 * the submission carries the order id, the rating and the comment.
 */
function FeedbackSheet({
  sheet,
  onClose,
  onSaved,
}: {
  sheet: Sheet | null;
  onClose: () => void;
  onSaved: (isComplaint: boolean) => void;
}) {
  // A placeholder until the first opening sets the real starting value. A rating of 3 fills stars
  // 1 to 3, but marks only the third as checked, since the stars act as a radio group.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Each opening starts afresh: 2 stars for a complaint, 5 for praise, an empty text.
  useEffect(() => {
    // Closing changes nothing here; the old values wait until the next opening replaces them.
    if (!sheet) return;
    setRating(initialFeedbackRating(sheet.isComplaint));
    setComment('');
    setError(null);
  }, [sheet]);

  // The parent is told after the service has accepted the feedback. If it fails, the sheet stays
  // open with stars and text untouched, so the user can press submit again.
  const submit = async () => {
    if (!sheet) return;
    // Clears the message of an earlier try, so it does not stand beside a new one that is still
    // running.
    setError(null);
    try {
      await new RiderFeedbackService().submitFeedback({ orderId: sheet.order.id, rating, comment });
      onSaved(sheet.isComplaint);
    } catch (e) {
      setError(failureText('ত্রুটি: ', e));
    }
  };

  // With no sheet open this falls back to false; the contents that use it are not rendered then.
  const complaint = sheet?.isComplaint ?? false;
  return (
    <BottomSheet
      isOpen={sheet !== null}
      onClose={onClose}
      height={0.75}
      label="রাইডার ফিডব্যাক"
      testId="feedback-sheet"
      className="tiplora-vendor feedback-sheet-modal"
    >
      {sheet && (
        <div className="feedback-sheet">
          <h2>{complaint ? 'অভিযোগ জমা দিন' : 'আপনার অভিজ্ঞতা জানান'}</h2>
          <p className="feedback-sheet-rider">
            রাইডার: {riderName(sheet.rider)} ({riderCode(sheet.rider)})
          </p>
          <strong>রেটিং দিন:</strong>
          <div className="feedback-stars" role="radiogroup" aria-label="রেটিং">
            {[1, 2, 3, 4, 5].map((k) => (
              <button
                key={k}
                type="button"
                role="radio"
                aria-checked={rating === k}
                aria-label={`${k} স্টার`}
                data-testid={`feedback-star-${k}`}
                data-filled={rating >= k ? 'true' : 'false'}
                onClick={() => setRating(k)}
              >
                <IonIcon icon={rating >= k ? star : starOutline} aria-hidden="true" />
              </button>
            ))}
          </div>
          <IonTextarea
            className="feedback-comment"
            aria-label="মন্তব্য"
            data-testid="feedback-comment"
            rows={3}
            maxlength={1000}
            placeholder={complaint ? 'সমস্যাটি বিস্তারিত লিখুন...' : 'ভালো লাগার বিষয়টি শেয়ার করুন...'}
            value={comment}
            onIonInput={(e) => setComment(e.detail.value ?? '')}
          />
          {error !== null && (
            <p className="feedback-error tiplora-tone-error" role="alert" data-testid="feedback-error">
              {error}
            </p>
          )}
          <BusyButton expand="block" onClick={submit} data-testid="feedback-submit">
            সাবমিট করুন
          </BusyButton>
        </div>
      )}
    </BottomSheet>
  );
}
