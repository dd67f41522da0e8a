// One kitchen of the list: photo, open badge, rating, distance, name, area, today's Basic menu, the
// monthly Basic price, the contact buttons and the choose button.
import { IonIcon } from '@ionic/react';
import { call, chevronForward, logoWhatsapp, star } from 'ionicons/icons';
import { useState } from 'react';
import { distanceText, kitchenDistance, kitchenPointOf, type LatLng } from '../../../core/kitchen_geo';
import {
  hubText,
  kitchenPhoneOf,
  listRatingText,
  listReviewCount,
  monthlyPriceText,
} from '../../../core/kitchen_listing';
import { textOr, type RecordMap } from '../../../core/record_fields';
import { MENU_NOT_SET, dayMenuOf } from '../../../core/vendor_record';
import { dhakaWeekdayKey, isKitchenOpenOnDhakaDay } from '../../../core/todays_meal';

/**
 * Holds no kitchen data of its own: the record, the clock and the position come from the parent,
 * which also acts on the three callbacks. The details button is an empty sibling of the content
 * and not a wrapper, since a button may not contain the contact and choose buttons.
 */
export function VendorCard({
  vendor,
  position,
  now,
  onDetails,
  onChoose,
  onContact,
}: {
  vendor: RecordMap;
  /**
   * Null while the phone's place is unknown; it is passed on as it is, and the card still renders.
   */
  position: LatLng | null;
  now: Date;
  onDetails: () => void;
  onChoose: () => void;
  onContact: (kind: 'call' | 'whatsapp', phone: string) => void;
}) {
  // Set when the photo fails to load and not cleared while the card stays mounted, so the
  // placeholder replaces the broken image for good.
  const [failed, setFailed] = useState(false);
  // Drives the card's class, the badge and the choose button together. A closed kitchen cannot be
  // chosen from the card, but its details and contact buttons still work.
  const open = isKitchenOpenOnDhakaDay(vendor, now);
  const image = textOr(vendor['kitchenImage'], '');
  // The fallback is not empty, so the placeholder photo has a first letter to show even for a
  // kitchen without a name.
  const name = textOr(vendor['kitchenName'], 'নামবিহীন কিচেন');
  // The tier is fixed to 'Basic' to agree with the price shown lower on the card. The weekday is
  // Dhaka's and not the phone's: 20:00 UTC on a Sunday is already 02:00 on Monday there. A missing
  // meal shows `MENU_NOT_SET`.
  const menu = dayMenuOf(vendor, 'Basic', dhakaWeekdayKey(now));
  // Handed unchanged to `onContact` by both contact buttons; the card does not test it, so the
  // receiver has to deal with a kitchen that has no number.
  const phone = kitchenPhoneOf(vendor);
  return (
    <article className={`vs-card ${open ? '' : 'closed'}`} data-testid="vendor-card" aria-label={name}>
      <button
        type="button"
        className="vs-card-open"
        aria-label={`${name}: বিস্তারিত দেখুন`}
        onClick={onDetails}
      />
      <div className="vs-card-photo">
        {image !== '' && !failed ? (
          <img src={image} alt="" onError={() => setFailed(true)} />
        ) : (
          <div className="vs-card-photo-placeholder" aria-hidden="true">
            {name.charAt(0)}
          </div>
        )}
        <span
          className={`vs-badge vs-badge-open ${open ? 'open' : 'closed'}`}
          data-testid="vendor-open-badge"
        >
          {open ? 'কিচেন খোলা' : 'কিচেন বন্ধ'}
        </span>
        <span className="vs-badge vs-badge-rating">
          <IonIcon icon={star} aria-hidden="true" /> {listRatingText(vendor)} ({listReviewCount(vendor)})
        </span>
        <span className="vs-badge vs-badge-distance" data-testid="vendor-distance">
          {distanceText(kitchenDistance(position, kitchenPointOf(vendor)))}
        </span>
      </div>
      <div className="vs-card-body">
        <div className="vs-card-title">
          <h2 data-testid="vendor-name">{name}</h2>
          <span className="vs-card-more">
            বিস্তারিত দেখুন <IonIcon icon={chevronForward} aria-hidden="true" />
          </span>
        </div>
        <p className="vs-card-location">{hubText(vendor, 'location', 'ঠিকানা দেওয়া নেই')}</p>
        <div className="vs-card-menu">
          <strong>আজকের মেনু:</strong>
          <div>দুপুর: {menu.lunch ?? MENU_NOT_SET}</div>
          <div>রাত: {menu.dinner ?? MENU_NOT_SET}</div>
        </div>
        <div className="vs-card-price">
          <span>সাবস্ক্রিপশন প্ল্যান</span>
          <strong>৳{monthlyPriceText(vendor, 'Basic')}/মাস</strong>
        </div>
        <div className="vs-card-actions">
          <button
            type="button"
            className="vs-round call"
            aria-label="কল করুন"
            onClick={() => onContact('call', phone)}
          >
            <IonIcon icon={call} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="vs-round whatsapp"
            aria-label="হোয়াটসঅ্যাপ"
            onClick={() => onContact('whatsapp', phone)}
          >
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="vs-choose"
            disabled={!open}
            onClick={onChoose}
            data-testid="vendor-choose"
          >
            {open ? 'এই কিচেনটি সিলেক্ট করুন' : 'সাময়িকভাবে বন্ধ'}
          </button>
        </div>
      </div>
    </article>
  );
}
