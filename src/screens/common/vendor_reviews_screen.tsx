// The reviews customers left for one kitchen, newest first, live. Vendors open it for their own kitchen,
// customers for a kitchen from its details sheet; both see the same cards. It only reads, a page of
// reviews at a time.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { arrowBack, chatboxEllipsesOutline, star, starOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { platform } from '../../platform/platform';
import { customerRoutes, routes } from '../../routes';
import { REVIEWS_PAGE_SIZE, kitchenReviewsQuery } from '../../services/kitchen_review_service';
import { filledStars, readReviewCard, type ReviewCard } from '../../core/kitchen_review';
import { asMap } from '../../core/record_fields';
import { EmptyState, LiveContent } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import './vendor_reviews_screen.css';

export default function VendorReviewsScreen() {
  const { vendorId = '' } = useParams();
  // Decides only where the back button leads when there is no page to go back to. With nobody
  // signed in the left side is undefined, which cannot equal the string id, so the customer home
  // is used.
  const own = platform().accounts.currentUser()?.uid === vendorId;
  return (
    <IonPage id="vendor-reviews-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={own ? routes.vendorHome : customerRoutes.homeTab} />
          </IonButtons>
          <IonTitle>{REVIEWS_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <KitchenReviewsList vendorId={vendorId} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared by the page and the overlay so that their titles agree. It may stand below the page
 * component because it is read when that component renders, after the module has been evaluated.
 */
const REVIEWS_TITLE = 'কাস্টমার রিভিউ';

/**
 * The same reviews over whatever is open (the kitchen's details sheet stays under it, as it was, when
 * they are closed).
 */
export function KitchenReviewsOverlay({
  vendorId,
  isOpen,
  onClose,
}: {
  vendorId: string;
  isOpen: boolean;
  /**
   * Runs when the back button is pressed and again when the modal reports that it has gone, so a
   * handler must bear being called twice for one closing. Setting an open flag to false does.
   */
  onClose: () => void;
}) {
  // The list is mounted only while the overlay is open. A closed overlay therefore keeps no live
  // query, and opening it again starts from the first page of reviews.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label={REVIEWS_TITLE} data-testid="kitchen-reviews-overlay">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="ফিরে যান">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{REVIEWS_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen && <KitchenReviewsList vendorId={vendorId} />}</IonContent>
    </IonModal>
  );
}

/** The kitchen's reviews, newest first, a page at a time. */
function KitchenReviewsList({ vendorId }: { vendorId: string }) {
  // Counts how many pages are on show, not which one. The button adds one, and the list grows
  // downwards instead of replacing its cards.
  const [pages, setPages] = useState(1);
  const db = platform().documents;
  // The memo hands over the same query object until the store, the kitchen or the page count
  // changes, so an unrelated render does not produce a new target. Each step asks for a larger
  // window from the start: with a page size of 10, the third page asks for 30 reviews, which keeps
  // the earlier cards live too. An empty kitchen id gives null, and no query is built.
  const target = useMemo(
    () => (vendorId === '' ? null : kitchenReviewsQuery(db, vendorId, pages * REVIEWS_PAGE_SIZE)),
    [db, vendorId, pages],
  );
  // A window filled to its limit is taken as a sign that more may follow. With a page size of 10
  // and exactly 10 reviews, 10 >= 10 shows the button; after a press 10 >= 20 is false, so the
  // button goes and the same cards remain.
  const reviews = useLiveQuery(target, (snap) => ({
    cards: snap.docs.map((d) => readReviewCard(d.id, asMap(d.data()))),
    full: snap.size >= pages * REVIEWS_PAGE_SIZE,
  }));
  return (
    <LiveContent
      state={reviews}
      isEmpty={(data) => data.cards.length === 0}
      empty={<EmptyState icon={chatboxEllipsesOutline} title="এখনো কোনো রিভিউ পাওয়া যায়নি" />}
    >
      {(data) => (
        <>
          {data.cards.map((card) => (
            <ReviewCardView key={card.id} card={card} />
          ))}
          {data.full && (
            <div className="ion-padding" style={{ textAlign: 'center' }}>
              <IonButton fill="outline" onClick={() => setPages((n) => n + 1)} data-testid="reviews-more">
                আরও রিভিউ দেখুন
              </IonButton>
            </div>
          )}
        </>
      )}
    </LiveContent>
  );
}

function ReviewCardView({ card }: { card: ReviewCard }) {
  // This one count feeds the spoken label, the data attribute and the icons, so they cannot
  // disagree. With 3, positions 0 to 2 are drawn filled and 3 and 4 as outlines. The icons are
  // hidden from screen readers because the row's label already says the number.
  const filled = filledStars(card.rating);
  // The date, the comment and the tags are optional: each is left out with its wrapper when the
  // card has none, so a bare rating still makes a tidy card.
  return (
    <article className="tiplora-card" data-testid="review-card">
      <div className="reviews-card-head">
        <strong>{card.customerName}</strong>
        {card.createdAt && <small>{format(card.createdAt, 'dd MMM, yyyy')}</small>}
      </div>
      <div className="reviews-stars" role="img" aria-label={`৫ এর মধ্যে ${filled} স্টার`} data-filled={filled}>
        {[0, 1, 2, 3, 4].map((i) => (
          <IonIcon
            key={i}
            icon={i < filled ? star : starOutline}
            className={i < filled ? 'reviews-star-on' : 'reviews-star-off'}
            aria-hidden="true"
          />
        ))}
      </div>
      {card.comment !== '' && <p className="reviews-comment">{card.comment}</p>}
      {card.tags.length > 0 && (
        <div className="reviews-tags">
          {card.tags.map((tag) => (
            <span key={tag}>{tag}</span>
          ))}
        </div>
      )}
    </article>
  );
}
