/*
 * Draws one plan tier as a card and, in a bottom sheet, that tier's menu for the week. Neither
 * component keeps state: price text, chosen meal and running-plan flag come from the parent, and
 * taps go back through callbacks. The card's button depends first on whether the price text stands
 * for an offered plan and only then on whether a plan is already running. The tier's colour class
 * is shared by both, so a tier looks the same in the card and in its week.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, discOutline, fastFoodOutline, restaurantOutline } from 'ionicons/icons';
import { isPlanOffered, todayMenuText, weeklyMenuDays, type PlanMealLabel } from '../../../core/plan_offer';
import { planTierLabels, type PlanTier } from '../../../core/plan_tiers';
import type { RecordMap } from '../../../core/record_fields';
import { weekdayKeyOf } from '../../../core/vendor_record';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { Card } from '../../../ui/card';
import './plan_page.css';

/** The class that gives an element its tier's colour (plan_page.css), dark enough for white text on its button. */
function tierLook(tier: PlanTier | null): string {
  // Premium gives plan-tier-premium, so the stylesheet's class names must be the lower-case tier
  // names. Null occurs while the weekly sheet is closed and has no tier.
  return tier ? `plan-tier-${tier.toLowerCase()}` : 'plan-tier-none';
}

/** Each tier's meal symbol: a lunch plate, a restaurant, a dinner plate (a plate's rim and well). */
export const TIER_ICONS: Readonly<Record<PlanTier, string>> = {
  Basic: fastFoodOutline,
  Premium: restaurantOutline,
  Diamond: discOutline,
};

/**
 * The same lines appear on each tier's card. Each text is also its React key, so no two may be
 * equal.
 */
const FEATURES = ['ফ্রি ডেলিভারি সুবিধা', 'যেকোনো দিন মিল অফ করার সুবিধা', 'সহজ পেমেন্ট ও রিফান্ড'];

/** `_buildPlanCard`: one tier's price for the chosen duration and meal, today's menu and its button. */
export function PlanCard({
  tier,
  kitchen,
  duration,
  meal,
  priceText,
  hasRunningPlan,
  onSubscribe,
  onManage,
  onWeeklyMenu,
}: {
  tier: PlanTier;
  kitchen: RecordMap;
  /**
   * Only printed after the price; the price passed in has already been worked out for it.
   */
  duration: string;
  meal: PlanMealLabel;
  /**
   * Comes without the currency sign, which the card adds. It also tells whether the plan is
   * offered, so it must be the unchanged text from the price helper.
   */
  priceText: string;
  hasRunningPlan: boolean;
  onSubscribe: () => void;
  onManage: () => void;
  onWeeklyMenu: () => void;
}) {
  const look = tierLook(tier);
  const labels = planTierLabels(tier);
  // This test comes before the running-plan test when the button is chosen. A tier that is not
  // offered shows a disabled button even to a customer with a running plan; an offered one shows
  // "manage" if a plan runs and "subscribe" if none does.
  const offered = isPlanOffered(priceText);
  // The weekday is taken from the clock at each render and not held in state. The chosen meal is
  // passed as well, so the menu text follows the meal chips along with the price.
  const menu = todayMenuText(kitchen, tier, weekdayKeyOf(new Date()), meal);
  return (
    <Card testId={`plan-card-${tier}`} style={{ padding: 0, overflow: 'hidden' }}>
      <div className={`plan-card-head ${look}`}>
        <div className="plan-card-symbol" aria-hidden="true">
          <IonIcon icon={TIER_ICONS[tier]} className="plan-card-symbol-icon" data-testid="plan-tier-symbol" />
        </div>
        <div className="plan-card-names">
          <div className="plan-card-tier">{labels.label}</div>
          <div className="plan-card-subtitle">{labels.subtitle}</div>
        </div>
        <div className="plan-card-price-box">
          <div className="plan-card-price" data-testid="plan-price">
            ৳{priceText}
          </div>
          <div className="plan-card-per">/{duration}</div>
        </div>
      </div>
      <div className="plan-card-body">
        <div className="plan-card-menu-head">
          <strong>আজকের মেনু:</strong>
          <IonButton fill="clear" size="small" className={`plan-card-week ${look}`} onClick={onWeeklyMenu}>
            সাপ্তাহিক মেনু দেখুন
          </IonButton>
        </div>
        <p className="plan-card-menu" data-testid="today-menu">
          {menu}
        </p>
        {FEATURES.map((f) => (
          <div key={f} className="plan-card-feature">
            <IonIcon icon={checkmarkCircle} className="plan-card-feature-icon" aria-hidden="true" />
            {f}
          </div>
        ))}
        {!offered ? (
          <IonButton expand="block" disabled color="medium" className="plan-card-button" data-testid="plan-button">
            প্ল্যান উপলব্ধ নয়
          </IonButton>
        ) : hasRunningPlan ? (
          <IonButton expand="block" className="plan-card-button" onClick={onManage} data-testid="plan-button">
            ম্যানেজ করুন
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            className={`plan-card-button plan-card-subscribe ${look}`}
            onClick={onSubscribe}
            data-testid="plan-button"
          >
            সাবস্ক্রাইব করুন
          </IonButton>
        )}
      </div>
    </Card>
  );
}

/** `_showWeeklyMenuPreview`: the tier's week, Monday first, with the chosen meal's lines. */
export function WeeklyMenuSheet({
  tier,
  kitchen,
  meal,
  onClose,
}: {
  /**
   * Null keeps the sheet closed. The content is built only for a real tier, so the weekly menu is
   * not worked out while nobody looks at it.
   */
  tier: PlanTier | null;
  kitchen: RecordMap;
  meal: PlanMealLabel;
  onClose: () => void;
}) {
  // Worked out before the check for a tier, as hidden content does not stop this line from
  // running; that is why tierLook accepts null.
  const look = tierLook(tier);
  return (
    <BottomSheet isOpen={tier !== null} onClose={onClose} height={0.7} label="সাপ্তাহিক মেনু" testId="weekly-menu-sheet">
      {tier && (
        <>
          <h2 className={`plan-week-title ${look}`}>{planTierLabels(tier).label} - সাপ্তাহিক মেনু</h2>
          {weeklyMenuDays(kitchen, tier, meal).map((d) => (
            <div key={d.day} className="plan-week-day">
              <div className={`plan-week-day-name ${look}`}>{d.day}</div>
              {d.lines.map((line) => (
                <div key={line} className="plan-week-line">
                  {line}
                </div>
              ))}
            </div>
          ))}
        </>
      )}
    </BottomSheet>
  );
}
