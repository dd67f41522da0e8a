// The pieces of the customer's kitchen page: the stats row, the gallery, the weekly menu of a tier and
// the special items.
import {
  IonAccordion,
  IonAccordionGroup,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  useIonRouter,
} from '@ionic/react';
import {
  add,
  closeOutline,
  imageOutline,
  moon,
  restaurantOutline,
  star,
  sunny,
  timerOutline,
  chatbubbles,
} from 'ionicons/icons';
import { useState } from 'react';
import { PAGE_DAY_NAMES, pageRatingText, pageReviewsText } from '../../../core/kitchen_listing';
import { PLAN_TIERS, PLAN_TIER_LABELS, type PlanTier } from '../../../core/plan_tiers';
import { asMap, textOr, type RecordMap } from '../../../core/record_fields';
import { MENU_NOT_SET, WEEKDAY_KEYS, hubDataOf } from '../../../core/vendor_record';
import { customerHrefs } from '../../../routes';
import { pictureAddress } from '../../../core/picture_address';

/**
 * Shows three figures side by side. Rating and reviews are read from the vendor record, while the
 * delivery estimate arrives as finished text because it also depends on the phone's position.
 */
export function StatsRow({ vendor, estimate }: { vendor: RecordMap; estimate: string }) {
  // Each tuple is icon, value, label and kind. The label doubles as React key and as part of the
  // test id, so labels must differ from each other; the kind only selects the CSS class.
  const cards: readonly [string, string, string, 'rating' | 'reviews' | 'delivery'][] = [
    [star, pageRatingText(vendor), 'রেটিং', 'rating'],
    [chatbubbles, pageReviewsText(vendor), 'রিভিউ', 'reviews'],
    [timerOutline, estimate, 'ডেলিভারি', 'delivery'],
  ];
  return (
    <div className="kp-stats" data-testid="kitchen-stats">
      {cards.map(([icon, value, label, kind]) => (
        <div key={label} className={`kp-stat kp-stat-${kind}`}>
          <IonIcon icon={icon} aria-hidden="true" />
          <strong data-testid={`kitchen-stat-${label}`}>{value}</strong>
          <span>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the photos as buttons that all share one full-size viewer. An address listed twice still
 * gets two distinct keys, because the key joins the address with its position.
 */
export function KitchenGallery({ photos }: { photos: readonly string[] }) {
  // The address of the enlarged photo, or null while the viewer is closed; one value therefore
  // decides both whether the modal is open and what it shows. The close button and Ionic's own
  // dismissal both reset it.
  const [open, setOpen] = useState<string | null>(null);
  // Must stay below the `useState` call: React needs the same hooks on every render, even when the
  // photo list goes from empty to filled.
  if (photos.length === 0) {
    return (
      <div className="kp-gallery-empty">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>কোনো ছবি আপলোড করা হয়নি</span>
      </div>
    );
  }
  return (
    <>
      <div className="kp-gallery">
        {photos.map((url, i) => (
          <button key={`${url}-${i}`} type="button" onClick={() => setOpen(url)} aria-label={`ছবি ${i + 1}`}>
            <GalleryImage url={url} />
          </button>
        ))}
      </div>
      <IonModal isOpen={open !== null} onDidDismiss={() => setOpen(null)} className="kp-photo-modal">
        <div className="kp-photo-view">
          {open && <img src={open} alt="" />}
          <button type="button" className="kp-photo-close" aria-label="বন্ধ করুন" onClick={() => setOpen(null)}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      </IonModal>
    </>
  );
}

/**
 * Keeps the load failure for each thumbnail apart, so one broken address turns into an icon
 * without touching its neighbours. The parent's key contains the address, so a changed address
 * starts afresh.
 */
function GalleryImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <span className="kp-gallery-broken" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </span>
  ) : (
    <img src={url} alt="" onError={() => setFailed(true)} />
  );
}

/**
 * Shows the menu of one tier as an accordion of weekdays with today's opened. The tier belongs to
 * the parent; the select only reports a new choice through `onTier`.
 */
export function WeeklyMenu({
  vendor,
  vendorId,
  tier,
  onTier,
  today,
}: {
  vendor: RecordMap;
  vendorId: string;
  tier: PlanTier;
  onTier: (tier: PlanTier) => void;
  /**
   * Has to be one of `WEEKDAY_KEYS`: it is compared with each day and is also the value that tells
   * the accordion group which day to open.
   */
  today: string;
}) {
  const router = useIonRouter();
  // Each level passes through `asMap` before it is indexed, since the stored hub data is untyped
  // and may lack the daily menu or this tier.
  const tierMenu = asMap(asMap(hubDataOf(vendor)['dailyMenu'])[tier]);
  // Only a tier with no entries at all counts as not set. With a single day filled in, all
  // weekdays are listed and the others show `MENU_NOT_SET`.
  const empty = Object.keys(tierMenu).length === 0;
  return (
    <section className="kp-section" data-testid="kitchen-weekly-menu">
      <div className="kp-section-title">
        <h2>সাপ্তাহিক মেনু প্ল্যান</h2>
        <IonSelect
          value={tier}
          interface="popover"
          aria-label="টায়ার"
          onIonChange={(e) => {
            // An event without a value falls back to 'Basic'.
            const picked = String(e.detail.value ?? 'Basic');
            // The membership test is what justifies the cast to `PlanTier`. The list is widened to
            // strings first because `includes` would otherwise not accept an arbitrary string.
            if ((PLAN_TIERS as readonly string[]).includes(picked)) onTier(picked as PlanTier);
          }}
          data-testid="kitchen-tier-select"
        >
          {PLAN_TIERS.map((t) => (
            <IonSelectOption key={t} value={t}>
              {PLAN_TIER_LABELS[t].label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {empty ? (
        <p className="kp-muted" data-testid="kitchen-menu-empty">
          এই টায়ারের জন্য মেনু সেট করা হয়নি
        </p>
      ) : (
        <IonAccordionGroup value={today}>
          {WEEKDAY_KEYS.map((day, i) => {
            // The index ties this key to `PAGE_DAY_NAMES`, so both lists must keep the same order.
            // The number shown is the index plus one: the first day, index 0, appears as 1.
            const entry = asMap(tierMenu[day]);
            // Decides the highlight, the subtitle and the order button, so only today's entry
            // leads to the single meal order.
            const isToday = day === today;
            // Reads one meal of the day and puts the not-set text in place of an empty one, so a
            // day with only lunch filled still shows both rows.
            const dish = (key: 'lunch' | 'dinner') => {
              const text = textOr(entry[key], '');
              return text === '' ? MENU_NOT_SET : text;
            };
            return (
              <IonAccordion
                key={day}
                value={day}
                className={isToday ? 'kp-today' : undefined}
                data-testid={`kitchen-day-${day}`}
              >
                <IonItem slot="header" lines="none">
                  <span className="kp-day-number" aria-hidden="true">
                    {i + 1}
                  </span>
                  <IonLabel>
                    <strong>{PAGE_DAY_NAMES[i]}</strong>
                    <p>{isToday ? 'আজকের মেনু' : 'সাপ্তাহিক মেনু'}</p>
                  </IonLabel>
                </IonItem>
                <div slot="content" className="kp-day-content">
                  <div className="kp-meal-row">
                    <IonIcon icon={sunny} className="kp-lunch" aria-hidden="true" />
                    <div>
                      <strong>দুপুর (Lunch)</strong>
                      <p>{dish('lunch')}</p>
                    </div>
                  </div>
                  <div className="kp-meal-row">
                    <IonIcon icon={moon} className="kp-dinner" aria-hidden="true" />
                    <div>
                      <strong>রাত (Dinner)</strong>
                      <p>{dish('dinner')}</p>
                    </div>
                  </div>
                  {isToday && (
                    <button
                      type="button"
                      className="kp-order-today"
                      onClick={() => router.push(customerHrefs.singleMealOrder(vendorId))}
                      data-testid="kitchen-order-today"
                    >
                      আজকের মেনু অর্ডার করুন
                    </button>
                  )}
                </div>
              </IonAccordion>
            );
          })}
        </IonAccordionGroup>
      )}
    </section>
  );
}

/**
 * Makes each item one large button that hands its data and its id to `onOrder`. A price is printed
 * as stored, so the number 120 and the text "120" both read ৳120; a price of another type leaves
 * just the currency sign.
 */
export function SpecialItems({
  items,
  onOrder,
  busy,
}: {
  items: readonly { id: string; data: RecordMap }[];
  onOrder: (item: RecordMap, itemId: string) => void;
  /**
   * Disables all items together, so a second item cannot be tapped while an order is being placed.
   */
  busy: boolean;
}) {
  // Draws nothing for an empty list; the section heading belongs to the parent and stays.
  if (items.length === 0) return null;
  return (
    <div className="kp-items" data-testid="kitchen-items">
      {items.map(({ id, data }) => (
        <button
          key={id}
          type="button"
          className="kp-item"
          disabled={busy}
          onClick={() => onOrder(data, id)}
          data-testid="kitchen-item"
        >
          <ItemPhoto url={pictureAddress(textOr(data['imageUrl'], ''))} />
          <span className="kp-item-name">{textOr(data['name'], '')}</span>
          <span className="kp-item-price">
            ৳
            {typeof data['price'] === 'number' || typeof data['price'] === 'string'
              ? String(data['price'])
              : ''}
            <IonIcon icon={add} aria-hidden="true" />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Falls back to the restaurant icon in two cases: with no address no image is requested at all,
 * and with a failing one the error handler switches over.
 */
function ItemPhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return url !== '' && !failed ? (
    <img className="kp-item-photo" src={url} alt="" onError={() => setFailed(true)} />
  ) : (
    <span className="kp-item-photo placeholder" aria-hidden="true">
      <IonIcon icon={restaurantOutline} />
    </span>
  );
}
