// The details sheet of one kitchen: rating and reviews link, the kitchen's descriptions, the weekly
// menu of each tier and the chosen tier's monthly price with "সিলেক্ট করুন".
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  checkmarkCircle,
  restaurantOutline,
  shieldCheckmarkOutline,
  star,
  timeOutline,
  cubeOutline,
  documentTextOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import {
  SHEET_DAY_NAMES,
  hubText,
  listRatingText,
  listReviewCount,
  monthlyPriceText,
} from '../../../core/kitchen_listing';
import { PLAN_TIERS, PLAN_TIER_LABELS, type PlanTier } from '../../../core/plan_tiers';
import { textOr, type RecordMap } from '../../../core/record_fields';
import { WEEKDAY_KEYS, dayMenuOf } from '../../../core/vendor_record';
import { dhakaWeekdayKey } from '../../../core/todays_meal';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { KitchenReviewsOverlay } from '../../common/vendor_reviews_screen';

/**
 * The parent keeps this mounted and opens or closes it through `vendor`, so a tier picked for one
 * kitchen is still the picked one when the next kitchen is opened.
 */
export function VendorDetailsSheet({
  vendorId,
  vendor,
  now,
  onClose,
  onChoose,
}: {
  vendorId: string;
  /**
   * Null means closed: it is what sets `isOpen` on the sheet, and no separate flag exists.
   */
  vendor: RecordMap | null;
  now: Date;
  onClose: () => void;
  /**
   * Receives the tier whose menu and price are on show at the tap.
   */
  onChoose: (tier: PlanTier) => void;
}) {
  // One value drives the segment, the weekly menu, the price and the argument of `onChoose`. Keep
  // them on the same state, or a customer could choose a tier other than the one whose price is
  // displayed.
  const [tier, setTier] = useState<PlanTier>('Basic');
  const [reviewsOpen, setReviewsOpen] = useState(false);
  // With no kitchen the body is still built, so an empty record stands in and each field lookup
  // gives undefined instead of throwing.
  const record = vendor ?? {};
  // A weekday key in Dhaka time, compared with each entry of `WEEKDAY_KEYS` to mark a single row
  // of the week as today.
  const today = dhakaWeekdayKey(now);
  // Each entry is icon, title and body, in the order the `map` below unpacks them. The title is
  // also the React key, so no two may be equal. Each body names a field of the record together
  // with the text to use in its place; the delivery times do this separately for lunch and dinner,
  // so a kitchen with only one of them set keeps that one.
  const sections: readonly [string, string, string][] = [
    [
      timeOutline,
      'ডেলিভারি সময়সূচী',
      `দুপুর: ${hubText(record, 'lunchTime', '১:৩০ PM - ২:৩০ PM')}\nরাত: ${hubText(record, 'dinnerTime', '৮:৩০ PM - ৯:৩০ PM')}`,
    ],
    [
      restaurantOutline,
      'কিচেন স্পেশালিটি',
      hubText(
        record,
        'specialties',
        'সম্পূর্ণ ঘরোয়া স্বাদের খাবার, কম তেল ও মসলায় রান্না করা হয় যা স্বাস্থ্যের জন্য উপকারী।',
      ),
    ],
    [
      shieldCheckmarkOutline,
      'হাইজিন ও সুরক্ষা',
      hubText(
        record,
        'hygiene',
        'আমরা নিয়মিত রান্নাঘর পরিষ্কার রাখি এবং রান্নার সময় গ্লাভস ও মাস্ক ব্যবহার নিশ্চিত করি।',
      ),
    ],
    [
      documentTextOutline,
      'মিলের নিয়মাবলী',
      hubText(
        record,
        'rules',
        '১. মিল বন্ধ করতে চাইলে অন্তত ২ ঘণ্টা আগে জানাতে হবে।\n২. মাসিক বিলে বন্ধ করা মিলের টাকা পরবর্তী মাসে সমন্বয় করা হবে।',
      ),
    ],
    [
      cubeOutline,
      'প্যাকেজিং',
      hubText(record, 'packaging', 'প্রিমিয়াম ফুড-গ্রেড ও ইকো-ফ্রেন্ডলি বক্সে খাবার পাঠানো হয়।'),
    ],
  ];
  // The reviews overlay needs both its own flag and a kitchen, so it cannot stay open once
  // `vendor` turns null. Closing the reviews clears only the flag and leaves the sheet open with
  // its tier.
  return (
    <BottomSheet
      isOpen={vendor !== null}
      onClose={onClose}
      height={0.85}
      scrollAtHeight
      label="কিচেন ডিটেইলস"
      testId="vendor-details-sheet"
    >
      <div className="vs-sheet">
        <h2>{textOr(record['kitchenName'], 'কিচেন ডিটেইলস')}</h2>
        <div className="vs-sheet-rating">
          <IonIcon icon={star} aria-hidden="true" />
          <span>{listRatingText(record)}</span>
          <button
            type="button"
            className="vs-link"
            onClick={() => setReviewsOpen(true)}
          >
            ({listReviewCount(record)} রিভিউ দেখুন)
          </button>
          <span className="vs-sheet-status">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {textOr(record['status'], 'Active')}
          </span>
        </div>
        {sections.map(([icon, title, body]) => (
          <section key={title} className="vs-sheet-section">
            <IonIcon icon={icon} aria-hidden="true" />
            <div>
              <h3>{title}</h3>
              <p>{body}</p>
            </div>
          </section>
        ))}
        <h3 className="vs-sheet-heading">সাপ্তাহিক মেনু</h3>
        <IonSegment
          value={tier}
          onIonChange={(e) => {
            // Ionic types the segment's value as text, number or undefined, so it is turned into a
            // string first, with 'Basic' for a missing one.
            const picked = String(e.detail.value ?? 'Basic');
            // The cast is sound only behind this test: a value outside `PLAN_TIERS` is ignored and
            // the current tier stays.
            if ((PLAN_TIERS as readonly string[]).includes(picked)) setTier(picked as PlanTier);
          }}
          data-testid="vendor-tier-tabs"
        >
          {PLAN_TIERS.map((t) => (
            <IonSegmentButton key={t} value={t} data-testid={`tier-${t}`}>
              <IonLabel>{PLAN_TIER_LABELS[t].kitchenSheetLabel}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div
          className="vs-week"
          data-testid="vendor-week"
          tabIndex={0}
          role="region"
          aria-label="সাপ্তাহিক মেনু"
        >
          {WEEKDAY_KEYS.map((day, i) => {
            // Looked up again for the picked tier, so switching the segment redraws the seven
            // days. The row's index also picks its name from `SHEET_DAY_NAMES`, which therefore
            // has to keep the same day order as `WEEKDAY_KEYS`.
            const menu = dayMenuOf(record, tier, day);
            return (
              <div key={day} className={`vs-week-row ${day === today ? 'today' : ''}`}>
                <strong>{SHEET_DAY_NAMES[i]}</strong>
                <div>দুপুর: {menu.lunch ?? 'মেনু নেই'}</div>
                <div>রাত: {menu.dinner ?? 'মেনু নেই'}</div>
              </div>
            );
          })}
        </div>
        <div className="vs-price-panel">
          <div>
            <div>{tier} সাবস্ক্রিপশন</div>
            <strong data-testid="sheet-price">৳{monthlyPriceText(record, tier)}/মাস</strong>
          </div>
          <button
            type="button"
            className="vs-choose"
            onClick={() => onChoose(tier)}
            data-testid="sheet-choose"
          >
            সিলেক্ট করুন
          </button>
        </div>
      </div>
      {/* Opened over the sheet, which stays as it was under the reviews. */}
      <KitchenReviewsOverlay vendorId={vendorId} isOpen={reviewsOpen && vendor !== null} onClose={() => setReviewsOpen(false)} />
    </BottomSheet>
  );
}
