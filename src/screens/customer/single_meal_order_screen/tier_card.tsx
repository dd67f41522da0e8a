/*
 * Builds the cards for ordering one meal from a kitchen's record, and draws one such card. The
 * list is made first and leaves out tiers without a menu, so the component can print the menu text
 * without checking it again. The order callback takes no argument, so whoever draws the cards must
 * bind each one to its own tier.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, diamondOutline, restaurantOutline, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MealKind } from '../../../core/meal_cutoff';
import { singleMealPrice } from '../../../core/meal_price';
import { PLAN_TIERS, planTierLabels } from '../../../core/plan_tiers';
import type { RecordMap } from '../../../core/record_fields';
import { MENU_NOT_SET, dayMenuOf, dhakaWeekdayKeyOf } from '../../../core/vendor_record';
import { Card } from '../../../ui/card';
import { formatChargedTaka } from '../../../ui/money_text';

/** What one tier's card shows and orders. */
export interface TierCardData {
  readonly tier: string;
  readonly menu: string;
  /** The kitchen's own picture of that day and tier; null when it has none. */
  readonly picture: string | null;
  readonly price: number;
}

/** The text a kitchen's menu editor leaves for a meal it has not set. */

/** One card per tier that has a menu for the day (Dhaka's weekday) and meal, in tier order. */
export function singleMealTierCards(vendor: RecordMap, meal: MealKind, day: Date): TierCardData[] {
  const weekday = dhakaWeekdayKeyOf(day);
  const cards: TierCardData[] = [];
  for (const tier of PLAN_TIERS) {
    const menu = dayMenuOf(vendor, tier, weekday);
    const text = menu[meal];
    // Null, blank and the editor's placeholder all count as no menu. The trim serves this test
    // only; the card keeps the text as it was stored.
    if (text === null || text.trim() === '' || text === MENU_NOT_SET) continue;
    // An empty address becomes null here, so the card has a single "no picture" value to test.
    const picture = menu.imageUrl !== null && menu.imageUrl !== '' ? menu.imageUrl : null;
    cards.push({ tier, menu: text, picture, price: singleMealPrice(vendor, tier, meal) });
  }
  return cards;
}

/**
 * Keyed by plain string because a card's tier is a plain string; a tier not listed here gets the
 * restaurant icon when the card is drawn.
 */
const TIER_ICON: Record<string, string> = {
  Basic: restaurantOutline,
  Premium: starOutline,
  Diamond: diamondOutline,
};

export function TierCard({ card, onOrder }: { card: TierCardData; onOrder: () => void }) {
  // Set when the picture fails to load, which puts the tier's icon in its place. Nothing sets it
  // back while the card stays mounted.
  const [broken, setBroken] = useState(false);
  const label = planTierLabels(card.tier).label;
  const showPicture = card.picture !== null && !broken;
  return (
    <Card className="single-meal-card" testId={`tier-card-${card.tier}`}>
      <div className="single-meal-card-picture">
        {showPicture ? (
          <img src={card.picture ?? ''} alt={`${label} মেনুর ছবি`} onError={() => setBroken(true)} />
        ) : (
          <IonIcon icon={TIER_ICON[card.tier] ?? restaurantOutline} aria-hidden="true" />
        )}
        <span className={`single-meal-badge single-meal-badge-${card.tier.toLowerCase()}`}>{label}</span>
        {card.picture !== null && (
          <IonIcon className="single-meal-verified" icon={checkmarkCircle} aria-label="কিচেনের নিজের ছবি" />
        )}
      </div>
      <p className="single-meal-menu">{card.menu}</p>
      <div className="single-meal-card-foot">
        <span>
          <small>প্রতি মিলের দাম</small>
          <strong data-testid="tier-price">{formatChargedTaka(card.price)}</strong>
        </span>
        <IonButton onClick={onOrder} data-testid="order-button">
          অর্ডার করুন
        </IonButton>
      </div>
    </Card>
  );
}
