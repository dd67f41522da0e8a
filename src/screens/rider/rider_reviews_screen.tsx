/*
 * Presents the ratings of the signed-in rider from two live reads: the user record and its reviews
 * subcollection, newest first. The average and the total count are taken from the user record,
 * while the bars and the list are worked out from the loaded reviews. Each review document is
 * turned into a display row with fallbacks as it arrives, so the rendering below deals with
 * complete values. The user record alone decides whether the loading state is shown.
 */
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
import { format } from 'date-fns';
import { star } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap, numberOr, textOr, timestampDate } from '../../core/record_fields';
import { ratingText, reviewBars } from '../../core/rider_reports';
import { collection, doc, orderBy, query } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { LoadingState } from '../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderRoutes } from './rider_routes';

/**
 * Bengali digits for five down to one star. Each label is paired by index with the result of
 * reviewBars, so the order here must match the order of that array. The label also serves as the
 * React key and as part of the bar's test id.
 */
const BAR_LABELS = ['৫', '৪', '৩', '২', '১'];

/** The rider's average rating, review count and the reviews written about the rider. */
export default function RiderReviewsScreen() {
  // Read once at mount. Without an account the page skips the loading state and shows its zero
  // values and the empty-list text.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  // Both references hang on uid and are built together, so they cannot point at different riders.
  // Memoising keeps them stable between renders.
  const refs = useMemo(() => {
    if (uid === '') return null;
    const db = platform().documents;
    return {
      user: doc(db, 'users', uid),
      reviews: query(collection(db, 'users', uid, 'reviews'), orderBy('createdAt', 'desc')),
    };
  }, [uid]);
  const user = useLiveDoc(refs?.user ?? null, (snap) => asMap(snap.data()));
  // Converts documents to rows inside the listener's mapper, so missing fields are settled in one
  // place. A review without a usable name, role or rating still appears, with fallback texts and a
  // rating of 0.
  const reviews = useLiveQuery(refs?.reviews ?? null, (snap) =>
    snap.docs.map((d) => {
      const r = asMap(d.data());
      // A review without a readable creation time gets an empty date, and the date line is then
      // left out of its card. With a date, the card shows a form such as "05 Mar, 2024".
      const at = timestampDate(r['createdAt']);
      return {
        id: d.id,
        name: textOr(r['reviewerName'], 'অচেনা'),
        role: textOr(r['reviewerRole'], 'ইউজার'),
        orderId: textOr(r['orderId'], ''),
        rating: numberOr(r['rating'], 0),
        comment: textOr(r['comment'], ''),
        date: at ? format(at, 'dd MMM, yyyy') : '',
      };
    }),
  );
  // Reads as an empty list until the first reviews arrive. The reviews feed does not hold back the
  // page, so the summary can appear before the list is filled.
  const entries = reviews.data ?? [];
  // Taken from the user record, not computed from the entries. The text keeps one decimal while
  // the stars use the floor: 4.7 shows "4.7" with four stars lit, since n = 5 is above
  // Math.floor(4.7) = 4. The spoken label uses the same floor.
  const average = numberOr(user.data?.['rating'], 0);
  // Each value is a fraction of the track's full width. The style multiplies it by 100, so 0.25
  // becomes a width of 25%, and a missing entry draws an empty bar.
  const bars = reviewBars(entries.map((e) => e.rating));

  return (
    <IonPage id="rider-reviews-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">রেটিং ও রিভিউ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {uid !== '' && user.data === undefined ? (
          <LoadingState />
        ) : (
          <>
            <div className="rider-review-summary">
              <div className="rider-review-average">
                <strong data-testid="rider-review-average">{average.toFixed(1)}</strong>
                <span role="img" aria-label={`৫ এর মধ্যে ${Math.floor(average)}`}>
                  {[1, 2, 3, 4, 5].map((n) => (
                    <IonIcon
                      key={n}
                      icon={star}
                      className={n <= Math.floor(average) ? 'rider-star-on' : 'rider-star-off'}
                      aria-hidden="true"
                    />
                  ))}
                </span>
                <small data-testid="rider-review-count">
                  {numberOr(user.data?.['totalReviews'], 0)}টি রিভিউ
                </small>
              </div>
              <div className="rider-review-bars">
                {BAR_LABELS.map((label, i) => (
                  <div key={label} className="rider-review-bar">
                    <span>{label}</span>
                    <span className="rider-review-track">
                      <span
                        className="rider-review-fill"
                        style={{ width: `${(bars[i] ?? 0) * 100}%` }}
                        data-testid={`rider-bar-${label}`}
                        data-fill={bars[i] ?? 0}
                      />
                    </span>
                  </div>
                ))}
              </div>
            </div>
            <div className="rider-header-row">
              <h2>সবগুলো রিভিউ</h2>
              <span className="rider-muted-text">({entries.length})</span>
            </div>
            {entries.length === 0 ? (
              <p className="rider-muted">এখনো কোনো রিভিউ নেই</p>
            ) : (
              entries.map((e) => (
                <div key={e.id} className="tiplora-card" data-testid="rider-review">
                  <div className="rider-row">
                    <div className="rider-row-text">
                      <strong>{e.name}</strong>
                      <small>
                        {e.role} • #{e.orderId}
                      </small>
                    </div>
                    <span className="rider-review-rating">
                      <IonIcon icon={star} className="rider-star-on" aria-hidden="true" />{' '}
                      {ratingText(e.rating)}
                    </span>
                  </div>
                  <p>{e.comment}</p>
                  {e.date !== '' && <small className="rider-review-date">{e.date}</small>}
                </div>
              ))
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
