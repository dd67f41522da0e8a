// The customer's review of the kitchen of the running plan: stars, tags and a comment, kept by the back
// end's review callable. A refusal is told on the page and the stars, tags and text stay as they were.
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
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { star, starOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { customerRoutes } from '../../routes';
import { KitchenReviewService } from '../../services/kitchen_review_service';
import { REVIEW_TAGS, ReviewText, ratingWord, toggleTag } from '../../core/kitchen_review';
import { VENDORS_COLLECTION } from '../../core/vendor_record';
import { asMap, textOr, type RecordMap } from '../../core/record_fields';
import { cleanErrorText, failureText } from '../../core/error_text';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { useBusy } from '../../ui/busy_button';
import { LoadingState } from '../../ui/state_views';
import foodPlaceholder from '../../ui/assets/food_placeholder.svg';
import './review_rating_screen.css';

/**
 * Chooses the page body from the route's kitchen id. The form is a component of its own so that
 * its hooks, and the kitchen read among them, run when there is an id to read.
 */
export default function ReviewRatingScreen() {
  // A missing route parameter becomes '', the one value tested below for having no kitchen.
  const { vendorId = '' } = useParams();
  return (
    <IonPage id="review-rating-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.homeTab} />
          </IonButtons>
          <IonTitle>খাবার রিভিউ</IonTitle>
        </IonToolbar>
      </IonHeader>
      {vendorId === '' ? <NoKitchen /> : <ReviewForm vendorId={vendorId} />}
    </IonPage>
  );
}

/**
 * Offers a way out in place of the form. It goes back when there is history and otherwise opens
 * the home tab, so the button also works when this page was the first one opened.
 */
function NoKitchen() {
  const router = useIonRouter();
  return (
    <IonContent className="ion-padding">
      <div className="tiplora-state" data-testid="review-no-kitchen">
        <IonIcon icon={storefrontOutline} aria-hidden="true" style={{ fontSize: 80, opacity: 0.4 }} />
        <h3 style={{ whiteSpace: 'pre-line' }}>
          {'আপনার কোনো ভেন্ডর অ্যাসাইন করা নেই।\nরিভিউ দিতে আগে ভেন্ডর যোগ করুন।'}
        </h3>
        <IonButton
          onClick={() => (router.canGoBack() ? router.goBack() : router.push(customerRoutes.homeTab, 'back'))}
        >
          ফিরে যান
        </IonButton>
      </div>
    </IonContent>
  );
}

/**
 * Holds the whole draft of the review in local state. The kitchen record feeds just the card at
 * the top; the review itself is sent under the `vendorId` from the route, so it can be submitted
 * even when that record is missing or could not be read.
 */
function ReviewForm({ vendorId }: { vendorId: string }) {
  const router = useIonRouter();
  const { busy, run } = useBusy();
  // The kitchen's card is read once; a failed read shows the card's defaults.
  const [kitchen, setKitchen] = useState<RecordMap | null | undefined>(undefined);
  // Zero means no star chosen yet. The stars set 1 to 5 and none sets 0 again, so once a star is
  // tapped the rating can change but not be withdrawn.
  const [rating, setRating] = useState(0);
  const [tags, setTags] = useState<string[]>([]);
  const [comment, setComment] = useState('');
  // Null hides the message. It is set by a failed submission and cleared when the next one starts.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Moves `kitchen` from undefined (still reading) to a record, or to null when the document is
  // absent or the read fails. Either outcome ends the loading state, so a failed read does not
  // block the form.
  useEffect(() => {
    let live = true;
    getDoc(doc(platform().documents, VENDORS_COLLECTION, vendorId))
      .then((snap) => live && setKitchen(snap.exists() ? asMap(snap.data()) : null))
      .catch((e: unknown) => {
        // Logged even when the form is already gone; the state change after it is what needs the
        // `live` check.
        console.log('Error loading kitchen for review: ' + cleanErrorText(e));
        if (live) setKitchen(null);
      });
    // Runs on unmount and before the effect repeats for another `vendorId`, so a slow answer for
    // the earlier kitchen cannot overwrite the card of the later one.
    return () => {
      live = false;
    };
  }, [vendorId]);

  // The work goes through `run` from `useBusy`, whose `busy` flag disables the button and shows
  // the spinner.
  const submit = () =>
    run(async () => {
      // The button is disabled at zero as well; this check keeps the rule inside the handler, so a
      // call from elsewhere cannot send a review without stars.
      if (rating === 0) return;
      // Cleared before the call, so the message of an earlier attempt does not stand beside the
      // spinner of the new one.
      setRefusal(null);
      try {
        // Awaited inside the `try`, so a refusal skips the thanks and the navigation and lands in
        // the `catch`. The comment goes as typed and may be empty, as may the tags; the rating is
        // the one required choice.
        await new KitchenReviewService().submitReview({ vendorId, rating, comment, tags });
        showAppSnackBar(ReviewText.thanks, 'success');
        // Leaves the page after an accepted review. With no history the home tab replaces this
        // entry, so going back does not reopen the submitted form.
        if (router.canGoBack()) router.goBack();
        else router.push(customerRoutes.homeTab, 'back', 'replace');
      } catch (e) {
        // Told on the page, above the button, where the customer looks next (a bar would cover it).
        setRefusal(failureText('ত্রুটি: ', e));
      }
    });

  // Tests for undefined alone. Null has to pass through, as it means the read has ended without a
  // record, and the card is then given an empty map.
  if (kitchen === undefined) {
    return (
      <IonContent>
        <LoadingState />
      </IonContent>
    );
  }
  // Also called with 0, so the line under the stars has a text before any star is tapped. With a
  // rating of 3, stars 1 to 3 are drawn filled while star 3 alone is marked as checked, as a radio
  // group has a single choice.
  const word = ratingWord(rating);
  return (
    <>
      <IonContent>
        <KitchenCard kitchen={kitchen ?? {}} />
        <section className="tiplora-card">
          <h2 className="review-section-title">আপনার অভিজ্ঞতা কেমন ছিল?</h2>
          <div className="review-stars" role="radiogroup" aria-label="রেটিং">
            {[1, 2, 3, 4, 5].map((k) => (
              <button
                key={k}
                type="button"
                role="radio"
                aria-checked={rating === k}
                aria-label={`${k} স্টার`}
                data-testid={`review-star-${k}`}
                onClick={() => setRating(k)}
              >
                <IonIcon
                  icon={k <= rating ? star : starOutline}
                  className={k <= rating ? 'review-star-on' : 'review-star-off'}
                  aria-hidden="true"
                />
              </button>
            ))}
          </div>
          <p className={`review-word ${word.good ? 'good' : ''}`} data-testid="review-word">
            {word.text}
          </p>
        </section>
        <section className="tiplora-card">
          <h2 className="review-section-title">জনপ্রিয় ট্যাগ সমূহ</h2>
          <div className="review-tags">
            {REVIEW_TAGS.map((tag) => (
              <button
                key={tag}
                type="button"
                aria-pressed={tags.includes(tag)}
                onClick={() => setTags((chosen) => toggleTag(chosen, tag))}
              >
                {tag}
              </button>
            ))}
          </div>
        </section>
        <section className="tiplora-card">
          <h2 className="review-section-title" id="review-comment-label">
            আপনার মতামত লিখুন
          </h2>
          <IonTextarea
            className="review-comment"
            aria-labelledby="review-comment-label"
            data-testid="review-comment"
            rows={4}
            maxlength={1000}
            placeholder="খাবারের মান বা ডেলিভারি নিয়ে কিছু বলুন..."
            value={comment}
            onIonInput={(e) => setComment(e.detail.value ?? '')}
          />
        </section>
        {refusal !== null && (
          <p className="review-refusal tiplora-tone-error" role="alert" data-testid="review-refusal">
            {refusal}
          </p>
        )}
      </IonContent>
      <IonFooter className="review-footer">
        <IonButton
          expand="block"
          disabled={rating === 0 || busy}
          aria-busy={busy}
          onClick={() => void submit()}
          data-testid="review-submit"
        >
          {busy ? <IonSpinner name="crescent" color="light" aria-label="জমা হচ্ছে" /> : 'রিভিউ জমা দিন'}
        </IonButton>
      </IonFooter>
    </>
  );
}

/**
 * Has two fallbacks for the picture: the placeholder when the record names no image, and the
 * storefront icon when the image it was given does not load.
 */
function KitchenCard({ kitchen }: { kitchen: RecordMap }) {
  // Set by the image's error event. The `img` is then no longer rendered, so a broken address is
  // not requested again on later renders.
  const [failed, setFailed] = useState(false);
  // `||` and not `??`, since '' is the fallback for a missing image and must lead on to the
  // placeholder too.
  const image = textOr(kitchen['kitchenImage'], '') || foodPlaceholder;
  return (
    <section className="tiplora-card review-kitchen" data-testid="review-kitchen">
      {failed ? (
        <span className="review-kitchen-icon" aria-hidden="true">
          <IonIcon icon={storefrontOutline} />
        </span>
      ) : (
        <img src={image} alt="" onError={() => setFailed(true)} />
      )}
      <span>
        <strong>{textOr(kitchen['kitchenName'], 'ভেন্ডর')}</strong>
        <small>আজকের খাবারের মান রিভিউ করুন</small>
      </span>
    </section>
  );
}
