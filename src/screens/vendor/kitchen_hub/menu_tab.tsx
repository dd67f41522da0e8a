/*
 * Edits the weekly menu, one card per weekday, for one plan tier at a time. The tier and meal-time
 * chips are local view choices that pick which part of `form.menu` is shown; changing them alters
 * no dish. Text typed or picked in a DishRow travels up through `onChange` to `edit`, and the new
 * form comes back down as `value`. The chip row is exported because the prices tab uses it too.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { withDish, type HubForm } from '../../../core/kitchen_hub_form';
import { PLAN_TIERS, PLAN_TIER_LABELS, type PlanTier } from '../../../core/plan_tiers';
import { WEEKDAY_KEYS, type WeekdayKey } from '../../../core/vendor_record';
import { Card } from '../../../ui/card';
import type { EditForm } from '../kitchen_hub_screen';

const DAY_LABELS: Readonly<Record<WeekdayKey, string>> = {
  Monday: 'সোম',
  Tuesday: 'মঙ্গল',
  Wednesday: 'বুধ',
  Thursday: 'বৃহস্পতি',
  Friday: 'শুক্র',
  Saturday: 'শনি',
  Sunday: 'রবি',
};

const MEAL_TIMES = ['দুপুর', 'রাত', 'দুপুর ও রাত'] as const;
type MealTime = (typeof MEAL_TIMES)[number];

export function MenuTab({ form, edit }: { form: HubForm; edit: EditForm }) {
  const [tier, setTier] = useState<PlanTier>('Basic');
  const [mealTime, setMealTime] = useState<MealTime>('দুপুর');
  // Each flag rules out the opposite single meal, so the combined choice passes both tests and
  // shows both rows, while a single choice leaves just its own.
  const showLunch = mealTime !== 'রাত';
  const showDinner = mealTime !== 'দুপুর';

  // Copies within the selected tier only. Both meals are copied even when the meal-time filter
  // hides one of them, so a hidden dinner on the other days is overwritten as well.
  const copyToAllDays = (day: WeekdayKey) =>
    edit((draft) => {
      const { lunch, dinner } = draft.menu[tier][day];
      // Each day gets its own object. One shared object would tie the days together, since
      // structuredClone in the parent's `edit` preserves shared references, and a later change to
      // Monday's lunch would then show on every day. The source day is rewritten too, with the
      // same two strings.
      for (const d of WEEKDAY_KEYS) draft.menu[tier][d] = { lunch, dinner };
    });

  return (
    <>
      <Chips label="মেনুর ধরন" options={PLAN_TIERS.map((t) => [t, PLAN_TIER_LABELS[t].label])} value={tier} onChange={setTier} testId="hub-tier" />
      <Chips label="মিলের সময়" options={MEAL_TIMES.map((m) => [m, m])} value={mealTime} onChange={setMealTime} testId="hub-meal-time" />
      {WEEKDAY_KEYS.map((day) => (
        <Card key={day} testId={`hub-day-${day}`}>
          <div className="hub-day-head">
            <strong>{DAY_LABELS[day]}</strong>
            <IonButton fill="clear" size="small" onClick={() => copyToAllDays(day)} data-testid="copy-all-days">
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              সব দিনে কপি করুন
            </IonButton>
          </div>
          {showLunch && (
            <DishRow
              label="দুপুর"
              dayLabel={DAY_LABELS[day]}
              value={form.menu[tier][day].lunch}
              dishes={form.availableItems}
              onChange={(v) => edit((d) => void (d.menu[tier][day].lunch = v))}
              testId={`dish-${day}-lunch`}
            />
          )}
          {showLunch && showDinner && <hr className="hub-divider" />}
          {showDinner && (
            <DishRow
              label="রাত"
              dayLabel={DAY_LABELS[day]}
              value={form.menu[tier][day].dinner}
              dishes={form.availableItems}
              onChange={(v) => edit((d) => void (d.menu[tier][day].dinner = v))}
              testId={`dish-${day}-dinner`}
            />
          )}
        </Card>
      ))}
    </>
  );
}

/**
 * Holds no dish text of its own: `value` comes from the form and each change goes out as the full
 * new text. Only the open or closed state of the quick picks is local, so each meal row opens its
 * list independently.
 */
function DishRow({
  label,
  dayLabel,
  value,
  dishes,
  onChange,
  testId,
}: {
  label: string;
  dayLabel: string;
  value: string;
  dishes: readonly string[];
  onChange: (value: string) => void;
  testId: string;
}) {
  const [picking, setPicking] = useState(false);
  return (
    <div className="hub-dish-row">
      <div className="hub-dish-line">
        <span className="hub-dish-label">{label}</span>
        <IonInput
          className="hub-field"
          value={value}
          placeholder="উদা: ভাত, ডাল, চিকেন..."
          aria-label={`${dayLabel} ${label}`}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          data-testid={testId}
        />
        <IonButton
          fill="clear"
          aria-label={`${dayLabel} ${label}: খাবার বাছুন`}
          aria-expanded={picking}
          onClick={() => setPicking((p) => !p)}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      {picking && (
        <div className="hub-quick-picks" role="group" aria-label="খাবার বাছুন">
          {dishes.map((dish) => (
            <button
              key={dish}
              type="button"
              className="hub-chip"
              onClick={() => {
                // The pick is combined with the current text by withDish, and the result replaces
                // the whole field through the same path as typing.
                onChange(withDish(value, dish));
                setPicking(false);
              }}
            >
              {dish}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A controlled single-choice row: the parent owns `value`, and a click merely reports the key. The
 * type parameter ties the option keys, the value and the callback to one union, so callers get
 * their own key type back without a cast. Clicking the chip already chosen reports it again.
 */
export function Chips<T extends string>({
  label,
  options,
  value,
  onChange,
  testId,
}: {
  label: string;
  options: readonly (readonly [T, string])[];
  value: T;
  onChange: (value: T) => void;
  testId?: string;
}) {
  return (
    <div className="hub-chips" role="group" aria-label={label} data-testid={testId}>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          className={`hub-chip ${key === value ? 'is-chosen' : ''}`}
          aria-pressed={key === value}
          onClick={() => onChange(key)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
