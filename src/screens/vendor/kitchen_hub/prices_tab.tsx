/*
 * Edits subscription prices by duration, tier and meal, plus a single-meal price per tier. The
 * chosen duration selects which slice of `form.pricing` the rows read and write, so switching it
 * leaves the prices of the other durations untouched. Prices stay as typed text throughout;
 * validity is only marked here, and KitchenHubScreen checks again before saving. The preview sheet
 * reads the same form, so it shows edits that are not saved yet.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { PLAN_MEAL_KEYS, isAcceptablePrice, perMealPreview, type HubForm, type PlanMealKey } from '../../../core/kitchen_hub_form';
import { PLAN_DURATIONS, PLAN_DURATION_DAYS, PLAN_TIERS, PLAN_TIER_LABELS } from '../../../core/plan_tiers';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { Card, SectionHeader } from '../../../ui/card';
import type { EditForm } from '../kitchen_hub_screen';
import { Chips } from './menu_tab';
import './kitchen_hub.css';

const MEAL_LABELS: Readonly<Record<PlanMealKey, string>> = {
  Lunch: 'শুধু দুপুর',
  Dinner: 'শুধু রাত',
  Both: 'দুপুর ও রাত',
};

export function PricesTab({ form, edit }: { form: HubForm; edit: EditForm }) {
  const [preview, setPreview] = useState(false);
  // The duration lives in the form rather than in local state, so it survives a tab change and is
  // part of what the save call receives.
  const duration = form.duration;
  const days = PLAN_DURATION_DAYS[duration];
  return (
    <>
      <SectionHeader
        title="সাবস্ক্রিপশন ডিউরেশন"
        action={
          <IonButton fill="clear" size="small" onClick={() => setPreview(true)} data-testid="hub-preview">
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            প্রিভিউ
          </IonButton>
        }
      />
      <Chips
        label="সাবস্ক্রিপশন ডিউরেশন"
        options={PLAN_DURATIONS.map((d) => [d, d])}
        value={duration}
        onChange={(d) => edit((draft) => void (draft.duration = d))}
        testId="hub-duration"
      />
      {PLAN_TIERS.map((tier) => (
        <Card key={tier} title={PLAN_TIER_LABELS[tier].planLabel} testId={`hub-prices-${tier}`}>
          {PLAN_MEAL_KEYS.map((meal) => (
            <PriceRow
              key={meal}
              label={MEAL_LABELS[meal]}
              fullLabel={`${PLAN_TIER_LABELS[tier].planLabel} ${MEAL_LABELS[meal]}`}
              value={form.pricing[duration][tier][meal]}
              onChange={(v) => edit((d) => void (d.pricing[duration][tier][meal] = v))}
              testId={`price-${tier}-${meal}`}
            />
          ))}
        </Card>
      ))}
      <Card title="সিঙ্গেল মিলের দাম (এক বেলা)">
        {PLAN_TIERS.map((tier) => (
          <PriceRow
            key={tier}
            label={PLAN_TIER_LABELS[tier].singleMenuLabel}
            fullLabel={PLAN_TIER_LABELS[tier].singleMenuLabel}
            value={form.singleMealPrices[tier]}
            onChange={(v) => edit((d) => void (d.singleMealPrices[tier] = v))}
            testId={`single-price-${tier}`}
          />
        ))}
        <p className="hub-note">* এটি ঐচ্ছিক। খালি রাখলে সাবস্ক্রিপশন রেট থেকে অটো ক্যালকুলেট হবে।</p>
      </Card>

      <BottomSheet isOpen={preview} onClose={() => setPreview(false)} height={0.7} label="প্রিভিউ" testId="hub-preview-sheet">
        <h3 className="kh-sheet-title">প্রিভিউ: {duration}</h3>
        {PLAN_TIERS.map((tier) => (
          <div key={tier} className="hub-preview-tier">
            <strong>{PLAN_TIER_LABELS[tier].planLabel}</strong>
            {PLAN_MEAL_KEYS.map((meal) => {
              // Spaces are trimmed for the calculation and the display only; the form keeps the
              // text exactly as it was typed.
              const price = form.pricing[duration][tier][meal].trim();
              // A null result means there is no per-meal figure to show, and the row then says the
              // meal will not be offered. Otherwise the figure is padded to two decimals, so 62.5
              // appears as 62.50.
              const perMeal = perMealPreview(price, days, meal);
              return (
                <div key={meal} className="hub-preview-row">
                  <span>{MEAL_LABELS[meal]}</span>
                  <span>
                    {perMeal === null ? 'অফার করা হবে না' : `৳ ${price} (প্রতি মিল ৳ ${perMeal.toFixed(2)})`}
                  </span>
                </div>
              );
            })}
          </div>
        ))}
      </BottomSheet>
    </>
  );
}

function PriceRow({
  label,
  fullLabel,
  value,
  onChange,
  testId,
}: {
  label: string;
  /**
   * Read out by screen readers in place of the visible label. The short meal names repeat in each
   * tier's card, so the plan name is needed to tell the fields apart.
   */
  fullLabel: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  // A bad price is flagged but still passed up on each keystroke. Blocking it would stop the user
  // from getting through half-typed values.
  const bad = !isAcceptablePrice(value);
  return (
    <div className="hub-price-row">
      <span className="hub-price-label">{label}</span>
      <div className={`hub-price-field ${bad ? 'is-bad' : ''}`}>
        <span aria-hidden="true">৳ </span>
        <IonInput
          value={value}
          inputmode="numeric"
          className="hub-field"
          aria-label={fullLabel}
          aria-invalid={bad}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          data-testid={testId}
        />
      </div>
    </div>
  );
}
