// The home tab's quick actions, today's special items and the card of the assigned kitchen.
import { IonIcon, useIonRouter } from '@ionic/react';
import {
  calendarNumberOutline,
  chevronForward,
  fastFoodOutline,
  heartOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  removeCircleOutline,
  restaurantOutline,
  star,
  starOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { textOr, type RecordMap } from '../../../core/record_fields';
import { isOnlineForCustomers } from '../../../core/vendor_record';
import type { LiveState } from '../../../ui/use_live_query';
import { customerHrefs, customerRoutes, routes } from '../../../routes';
import { pictureAddress } from '../../../core/picture_address';

/**
 * Takes the kitchen id for the review tile alone; the other tiles lead to fixed routes.
 */
export function QuickActions({ reviewVendorId }: { reviewVendorId: string }) {
  const router = useIonRouter();
  // Built inside the component because the last target depends on reviewVendorId. The label
  // doubles as the React key, so two tiles must not share one.
  const tiles: readonly { label: string; icon: string; to: string }[] = [
    { label: 'মেহমান মিল', icon: peopleOutline, to: customerRoutes.guestMeal },
    { label: 'ওয়ালেট', icon: walletOutline, to: routes.wallet },
    { label: 'হিস্ট্রি', icon: receiptOutline, to: customerRoutes.orderHistory },
    { label: 'ক্যালেন্ডার', icon: calendarNumberOutline, to: customerRoutes.mealCalendar },
    { label: 'মিল অফ', icon: removeCircleOutline, to: customerRoutes.mealOff },
    { label: 'মিল পছন্দ', icon: heartOutline, to: customerRoutes.mealPreferences },
    { label: 'মেনু বদল', icon: swapHorizontalOutline, to: customerRoutes.menuChange },
    { label: 'রিভিউ', icon: starOutline, to: customerHrefs.reviewRating(reviewVendorId) },
  ];
  return (
    <div className="home-quick-actions" data-testid="quick-actions">
      {tiles.map((tile) => (
        <button key={tile.label} type="button" onClick={() => router.push(tile.to)}>
          <span className="home-quick-icon">
            <IonIcon icon={tile.icon} aria-hidden="true" />
          </span>
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A menu item's document id with its fields, built by the home tab's live query and passed back
 * through onOrder when a card is tapped.
 */
export interface MenuItemRow {
  readonly id: string;
  readonly data: RecordMap;
}

/**
 * Shows one button per available item. While `busy` is set, all the cards are disabled, so a
 * second order cannot be started from here before the first has been placed.
 */
export function TodaysSpecial({
  items,
  onOrder,
  busy,
}: {
  items: LiveState<MenuItemRow[]>;
  onOrder: (item: RecordMap, itemId: string) => void;
  busy: boolean;
}) {
  // Loading, a failed read and an empty list end in the same muted line; a caller that wants to
  // tell them apart has to look at items.status itself.
  if (items.status !== 'data' || !items.data || items.data.length === 0) {
    return (
      <p className="home-muted-line" data-testid="special-empty">
        কোন একটিভ মেনু আইটেম পাওয়া যায়নি
      </p>
    );
  }
  return (
    <div className="home-special-row" data-testid="special-items">
      {items.data.map((item) => (
        <button
          key={item.id}
          type="button"
          className="home-special-card"
          disabled={busy}
          onClick={() => onOrder(item.data, item.id)}
          data-testid="special-item"
        >
          <ItemPicture url={pictureAddress(textOr(item.data['imageUrl'], ''))} />
          <span className="home-special-name">{textOr(item.data['name'], 'খাবার')}</span>
          <span className="home-special-price">৳ {priceShown(item.data['price'])}</span>
        </button>
      ))}
    </div>
  );
}

/** A price as stored (a typed text or a number), "0" when missing. */
function priceShown(value: unknown): string {
  // Numbers print without rounding or padding: 120 gives "120" and 99.5 gives "99.5". NaN and the
  // infinities fail the finite test, are not strings either, and so end as "0".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '0';
}

/**
 * Draws the picture of one item, or the food icon when there is nothing to load. The failure flag
 * is kept per mounted card, so one broken picture leaves the others alone.
 */
function ItemPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address and a path starting with 'assets/' go straight to the placeholder without a
  // request. An address that fails to load joins them through onError, which removes the img.
  const network = url !== '' && !url.startsWith('assets/') && !failed;
  return network ? (
    <img className="home-special-picture" src={url} alt="" onError={() => setFailed(true)} />
  ) : (
    <span className="home-special-picture placeholder" aria-hidden="true">
      <IonIcon icon={fastFoodOutline} />
    </span>
  );
}

/** `rating` with one decimal when a number, its text when another value, "৪.৮" when missing. */
function ratingShown(value: unknown): string {
  // The fallback is in Bengali digits, while a stored number keeps Latin ones.
  if (value === undefined || value === null) return '৪.৮';
  // 4 becomes "4.0" and 4.56 becomes "4.6", so whole and fractional ratings have the same number
  // of decimals.
  if (typeof value === 'number') return value.toFixed(1);
  return String(value);
}

/**
 * Renders nothing until a kitchen record is there: the caller passes undefined while the live read
 * has no data, and null when the document is missing.
 */
export function AssignedKitchenCard({
  vendorId,
  vendor,
}: {
  vendorId: string;
  vendor: RecordMap | null | undefined;
}) {
  const router = useIonRouter();
  // Both hooks must stay above the early return below. The card first renders without a vendor and
  // later with one, and React needs the same hooks in the same order on both renders.
  const [failed, setFailed] = useState(false);
  if (!vendor) return null;
  // Drives the dot's colour class and the closed label next to the name. It does not disable the
  // card, so a closed kitchen's page can still be opened.
  const online = isOnlineForCustomers(vendor);
  // The empty string also picks the placeholder: no image set gives the restaurant icon, while an
  // image that failed to load gives the person icon.
  const image = textOr(vendor['kitchenImage'], '');
  const name = textOr(vendor['kitchenName'], 'নামবিহীন কিচেন');
  // Kept raw so that a stored 0 still prints as "0"; only undefined and null turn into the Bengali
  // zero.
  const reviews = vendor['reviewsCount'];
  return (
    <button
      type="button"
      className="tiplora-card home-kitchen-card"
      onClick={() => router.push(customerHrefs.kitchenPage(vendorId))}
      data-testid="assigned-kitchen-card"
    >
      <span className="home-kitchen-picture">
        {image !== '' && !failed ? (
          <img src={image} alt="" onError={() => setFailed(true)} />
        ) : (
          <span className="placeholder" aria-hidden="true">
            {image === '' ? <IonIcon icon={restaurantOutline} /> : <IonIcon icon={personOutline} />}
          </span>
        )}
        <span className={`home-kitchen-dot ${online ? 'online' : ''}`} aria-hidden="true" />
      </span>
      <span className="home-kitchen-text">
        <span className="home-kitchen-name" data-testid="assigned-kitchen-name">
          {name}
          {!online && <span className="home-kitchen-closed"> (বন্ধ)</span>}
        </span>
        <span className="home-kitchen-rating">
          <IonIcon icon={star} aria-hidden="true" /> {ratingShown(vendor['rating'])} (
          {reviews === undefined || reviews === null ? '০' : String(reviews)}+ রিভিউ)
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
