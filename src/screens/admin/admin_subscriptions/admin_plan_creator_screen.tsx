// The administrators' plan creator: a plan's name, description, meals, price, length and meal kind.
// Plans live in each kitchen's own price table, so nothing is stored here yet: a complete form is
// answered with "এই ফিচারটি শীঘ্রই আসছে!" and a field that cannot be saved with its reason.
import { IonButton, IonIcon, IonInput, IonTextarea, useIonRouter } from '@ionic/react';
import { cashOutline, documentTextOutline, pricetagOutline, restaurantOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  PLAN_CREATOR_COMING_SOON,
  PLAN_CREATOR_LENGTHS,
  PLAN_CREATOR_MEALS,
  planCreatorRefusal,
} from '../../../core/plan_creator_form';
import { useSnackBar } from '../../../ui/snack_bar';
import { useStatusDialog } from '../../../ui/status_dialog';
import { AdminPage } from '../admin_page';
import { adminRoutes } from '../admin_routes';
import './admin_subscriptions.css';

/**
 * Holds each input as the text typed and judges it only in `save`. The description, the length and
 * the meal kind are kept in state and drawn, but do not take part in the check.
 */
export default function AdminPlanCreatorScreen() {
  const router = useIonRouter();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [meals, setMeals] = useState('');
  const [price, setPrice] = useState('');
  // Gives the form a chosen length from the start. A button counts as selected when its text
  // equals this string, so the default has to match an entry of `PLAN_CREATOR_LENGTHS` letter for
  // letter; as the state is a plain `string`, the compiler would not notice a difference.
  const [length, setLength] = useState<string>('৩০ দিন');
  // Matched in the same way against `PLAN_CREATOR_MEALS`. A click can replace the choice but not
  // clear it.
  const [meal, setMeal] = useState<string>('দুপুরের খাবার');
  const { showSnackBar, snackBar } = useSnackBar();
  const { show, statusDialog } = useStatusDialog();

  // A refusal ends the attempt with the form untouched, so the field can be corrected and the
  // button pressed again.
  const save = () => {
    const refusal = planCreatorRefusal({ name, meals, price });
    if (refusal) {
      showSnackBar(refusal, 'error');
      return;
    }
    show({
      isError: false,
      title: PLAN_CREATOR_COMING_SOON,
      message: 'প্ল্যানগুলো এখন প্রতিটি কিচেনের নিজের দামের তালিকায় থাকে; এখান থেকে নতুন প্ল্যান এখনো সেভ হয় না।',
      closeText: 'ঠিক আছে',
      // Leaving waits until the dialog is closed, so its message is read before the page goes.
      onClose: () => {
        // Opened directly by its address, the page may have nothing to go back to. The
        // subscriptions page is then pushed with the 'back' direction, which makes the transition
        // look like a return.
        if (router.canGoBack()) router.goBack();
        else router.push(adminRoutes.subscriptions, 'back');
      },
    });
  };

  // Called as a function and not used as a component on purpose of identity: a component defined
  // inside this body would be a new type at each render, so React would remount the input at every
  // keystroke and it would lose focus.
  const field = (label: string, icon: string, input: React.ReactNode) => (
    <label className="plan-creator-field">
      <span>{label}</span>
      <div className="plan-creator-input">
        <IonIcon icon={icon} aria-hidden="true" />
        {input}
      </div>
    </label>
  );

  // The inputs are controlled by the state above, and `?? ''` turns a missing value into empty
  // text so that the state stays a string.
  return (
    <AdminPage id="admin-plan-creator-page" title="নতুন প্ল্যান তৈরি করুন" backHref={adminRoutes.subscriptions}>
      <div className="plan-creator">
        <h2>সাধারণ তথ্য</h2>
        {field(
          'প্ল্যানের নাম',
          pricetagOutline,
          <IonInput aria-label="প্ল্যানের নাম" placeholder="উদা: অফিস লাঞ্চ প্যাকেজ" value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} data-testid="plan-name" />,
        )}
        {field(
          'প্ল্যানের বর্ণনা',
          documentTextOutline,
          <IonTextarea aria-label="প্ল্যানের বর্ণনা" rows={3} placeholder="প্যাকেজে কী কী থাকছে সংক্ষেপে লিখুন..." value={description} onIonInput={(e) => setDescription(String(e.detail.value ?? ''))} />,
        )}
        <h2>কনফিগারেশন</h2>
        <div className="plan-creator-pair">
          {field(
            'মিলের সংখ্যা',
            restaurantOutline,
            <IonInput aria-label="মিলের সংখ্যা" inputmode="numeric" placeholder="৩০" value={meals} onIonInput={(e) => setMeals(String(e.detail.value ?? ''))} data-testid="plan-meals" />,
          )}
          {field(
            'মূল্য (৳)',
            cashOutline,
            <IonInput aria-label="মূল্য (৳)" inputmode="decimal" placeholder="৩০০০" value={price} onIonInput={(e) => setPrice(String(e.detail.value ?? ''))} data-testid="plan-price" />,
          )}
        </div>
        <p className="plan-creator-label">প্ল্যানের মেয়াদ</p>
        <div className="plan-creator-lengths" role="radiogroup" aria-label="প্ল্যানের মেয়াদ">
          {PLAN_CREATOR_LENGTHS.map((l) => (
            <button key={l} type="button" role="radio" aria-checked={l === length} className={l === length ? 'is-selected' : ''} onClick={() => setLength(l)}>
              {l}
            </button>
          ))}
        </div>
        <p className="plan-creator-label">মিলের ধরণ</p>
        <div className="plan-creator-meals" role="radiogroup" aria-label="মিলের ধরণ">
          {PLAN_CREATOR_MEALS.map((m) => (
            <button key={m} type="button" role="radio" aria-checked={m === meal} className={m === meal ? 'is-selected' : ''} onClick={() => setMeal(m)}>
              {m}
            </button>
          ))}
        </div>
        <IonButton expand="block" className="plan-creator-save" onClick={save} data-testid="plan-save">
          প্ল্যানটি সেভ করুন
        </IonButton>
      </div>
      {snackBar}
      {statusDialog}
    </AdminPage>
  );
}
