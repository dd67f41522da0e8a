import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, discOutline, fastFoodOutline, restaurantOutline } from 'ionicons/icons';
import { isPlanOffered, todayMenuText, weeklyMenuDays, type PlanMealLabel } from '../../../core/plan_offer';
import { planTierLabels, type PlanTier } from '../../../core/plan_tiers';
import type { RecordMap } from '../../../core/record_fields';
import { weekdayKeyOf } from '../../../core/vendor_record';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { Card } from '../../../ui/card';

/** Each tier's colour on its card (dark enough for white text on its button). */
export const TIER_COLOURS: Readonly<Record<PlanTier, string>> = {
  Basic: '#546e7a',
  Premium: '#8a5100',
  Diamond: '#2962ff',
};

/** Each tier's meal symbol: a lunch plate, a restaurant, a dinner plate (a plate's rim and well). */
export const TIER_ICONS: Readonly<Record<PlanTier, string>> = {
  Basic: fastFoodOutline,
  Premium: restaurantOutline,
  Diamond: discOutline,
};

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
  duration: string;
  meal: PlanMealLabel;
  priceText: string;
  hasRunningPlan: boolean;
  onSubscribe: () => void;
  onManage: () => void;
  onWeeklyMenu: () => void;
}) {
  const colour = TIER_COLOURS[tier];
  const labels = planTierLabels(tier);
  const offered = isPlanOffered(priceText);
  const menu = todayMenuText(kitchen, tier, weekdayKeyOf(new Date()), meal);
  return (
    <Card testId={`plan-card-${tier}`} style={{ padding: 0, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, background: `${colour}1f` }}>
        <div
          style={{ width: 44, height: 44, borderRadius: 22, background: colour, display: 'grid', placeItems: 'center', color: '#fff' }}
          aria-hidden="true"
        >
          <IonIcon icon={TIER_ICONS[tier]} style={{ fontSize: 24 }} data-testid="plan-tier-symbol" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: colour, fontWeight: 700, fontSize: 18 }}>{labels.label}</div>
          <div style={{ color: '#555', fontSize: 13 }}>{labels.subtitle}</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontWeight: 800, fontSize: 22, color: '#1f1f1f' }} data-testid="plan-price">
            ৳{priceText}
          </div>
          <div style={{ fontSize: 12, color: '#555' }}>/{duration}</div>
        </div>
      </div>
      <div style={{ padding: '12px 16px 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <strong>আজকের মেনু:</strong>
          <IonButton fill="clear" size="small" style={{ '--color': colour } as React.CSSProperties} onClick={onWeeklyMenu}>
            সাপ্তাহিক মেনু দেখুন
          </IonButton>
        </div>
        <p style={{ whiteSpace: 'pre-line', margin: '4px 0 12px', color: '#333' }} data-testid="today-menu">
          {menu}
        </p>
        {FEATURES.map((f) => (
          <div key={f} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14, margin: '4px 0' }}>
            <IonIcon icon={checkmarkCircle} style={{ color: '#2e7d32' }} aria-hidden="true" />
            {f}
          </div>
        ))}
        {!offered ? (
          <IonButton expand="block" disabled color="medium" style={{ marginTop: 12 }} data-testid="plan-button">
            প্ল্যান উপলব্ধ নয়
          </IonButton>
        ) : hasRunningPlan ? (
          <IonButton expand="block" style={{ marginTop: 12 }} onClick={onManage} data-testid="plan-button">
            ম্যানেজ করুন
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            style={{ marginTop: 12, '--background': colour } as React.CSSProperties}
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
  tier: PlanTier | null;
  kitchen: RecordMap;
  meal: PlanMealLabel;
  onClose: () => void;
}) {
  const colour = tier ? TIER_COLOURS[tier] : '#5d2b8a';
  return (
    <BottomSheet isOpen={tier !== null} onClose={onClose} height={0.7} label="সাপ্তাহিক মেনু" testId="weekly-menu-sheet">
      {tier && (
        <>
          <h2 style={{ color: colour, fontSize: 20, marginTop: 8 }}>{planTierLabels(tier).label} - সাপ্তাহিক মেনু</h2>
          {weeklyMenuDays(kitchen, tier, meal).map((d) => (
            <div key={d.day} style={{ border: '1px solid #e0e0e0', borderRadius: 12, padding: 12, marginBottom: 10, background: '#fff' }}>
              <div style={{ color: colour, fontWeight: 700, marginBottom: 4 }}>{d.day}</div>
              {d.lines.map((line) => (
                <div key={line} style={{ fontSize: 14, color: '#333' }}>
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
