// The plan page's actions: cancelling or stopping the pause, the change of kitchen that leads into the
// cancellation with its refund note, and the auto-renew switch.
import { useMemo, useState } from 'react';
import { collection, doc, getDoc, getDocs, query, Timestamp, updateDoc, where } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { addDhakaDays, dhakaDayStart } from '../../../core/dhaka_time';
import { failureText } from '../../../core/error_text';
import { ORDERS_COLLECTION } from '../../../core/order_record';
import { planKitchenId } from '../../../core/plan_figures';
import { pauseStopAt } from '../../../core/plan_pause';
import type { RecordMap } from '../../../core/record_fields';
import { subscriptionPath } from '../../../core/subscription_record';
import { USERS_COLLECTION } from '../../../core/user_record';
import { VENDORS_COLLECTION } from '../../../core/vendor_record';
import { PlanPauseService } from '../../../services/plan_pause_service';
import { SubscriptionMigrationService } from '../../../services/subscription_migration_service';
import { showAppSnackBar } from '../../../ui/app_snack_bar';
import { useBusy } from '../../../ui/busy_button';
import type { SnackBarKind, SnackBarOptions } from '../../../ui/snack_bar';
import type { ConfirmOptions } from '../../../ui/use_confirm';

/**
 * Gives the plan page its actions while the page keeps the dialog and the bar, passed in as
 * confirm and showSnackBar. Each cancellation follows the same path: read what the question needs,
 * ask, and only after a yes write through once, which drives busy.
 */
export function usePlanActions({
  uid,
  plan,
  confirm,
  showSnackBar,
}: {
  uid: string;
  plan: RecordMap;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void;
}) {
  const pauses = useMemo(() => new PlanPauseService(), []);
  const cancellations = useMemo(() => new SubscriptionMigrationService(), []);
  const { busy, run: once } = useBusy();
  // The auto-renew position the customer has just chosen, held until the stored value agrees with
  // it; null means the stored value is shown.
  const [override, setOverride] = useState<boolean | null>(null);

  // The day count in the question is worked out here just to inform the customer. The service's
  // cancelPause is called without any figure from this side.
  const cancelPause = async () => {
    const kitchenId = planKitchenId(plan);
    let vendor: RecordMap = {};
    if (kitchenId) {
      try {
        const snap = await getDoc(doc(platform().documents, VENDORS_COLLECTION, kitchenId));
        vendor = snap.exists() ? (snap.data() as RecordMap) : {};
      } catch {
        // A kitchen that can't be read doesn't block the cancellation: as with a missing one,
        // pauseStopAt works from an empty record.
        vendor = {};
      }
    }
    // Null ends the action without a message, and 'over' ends it with a warning. Of the rest,
    // 'waiting' is worded as withdrawing a request and any other phase as stopping a running
    // pause, each naming the unused days by which the term shrinks.
    const stop = pauseStopAt(plan, vendor, new Date());
    if (stop === null) return;
    if (stop.phase === 'over') {
      showSnackBar('এই পজটি অলরেডি শেষ হয়ে গেছে।', 'warning');
      return;
    }
    const message =
      stop.phase === 'waiting'
        ? `আপনি কি পজ রিকোয়েস্টটি বাতিল করতে চান? এতে মেয়াদ আগের অবস্থায় ফিরে আসবে (বর্তমানে বর্ধিত ${stop.unusedDays} দিন কমে যাবে)।`
        : `আপনার পজ পিরিয়ড চলছে। এখন বন্ধ করলে বাকি ${stop.unusedDays} দিনের জন্য যে মেয়াদ বাড়ানো হয়েছিল, তা আবার কমিয়ে আগের অবস্থায় আনা হবে। নিশ্চিত?`;
    // Asked outside once, so busy covers the write and not the time the dialog is open.
    const yes = await confirm({ header: 'পজ পরিবর্তন', message, cancelText: 'না', confirmText: 'হ্যাঁ', destructive: true });
    if (!yes) return;
    await once(async () => {
      try {
        await pauses.cancelPause();
        showSnackBar('সাবস্ক্রিপশন সফলভাবে আপডেট করা হয়েছে', 'success');
      } catch (e) {
        showSnackBar(failureText('Error: ', e), 'error');
      }
    });
  };

  // Reached only through changeKitchen, as the hook doesn't return it. The order lookup comes
  // before the dialog because its answer chooses the refund note; if the lookup fails, the action
  // ends there with no question asked and nothing cancelled.
  const cancelPlan = async () => {
    let servedToday: boolean;
    try {
      const today = dhakaDayStart(new Date());
      const found = await getDocs(
        query(
          collection(platform().documents, ORDERS_COLLECTION),
          where('customerId', '==', uid),
          where('createdAt', '>=', Timestamp.fromDate(today)),
          where('createdAt', '<', Timestamp.fromDate(addDhakaDays(today, 1))),
        ),
      );
      // One order by this customer created within today's Dhaka day is enough. The result selects
      // the wording only and isn't passed to the cancellation, which gets the plan and the uid.
      servedToday = !found.empty;
    } catch {
      return;
    }
    const note = servedToday
      ? 'বাকি দিনগুলোর টাকা আপনার ওয়ালেটে রিফান্ড করা হবে (আজকের মিল অতিক্রান্ত হয়েছে)।'
      : 'আজকের মিলসহ বাকি সকল দিনের টাকা আপনার ওয়ালেটে রিফান্ড করা হবে।';
    const yes = await confirm({
      header: 'সাবস্ক্রিপশন বাতিল',
      message: 'আপনি কি নিশ্চিতভাবে সাবস্ক্রিপশনটি বাতিল করতে চান? ' + note,
      cancelText: 'না, থাক',
      confirmText: 'হ্যাঁ, বাতিল করুন',
      destructive: true,
    });
    if (!yes) return;
    await once(async () => {
      try {
        await cancellations.cancelAndRefundSubscription(plan, uid);
        // The plan page gives way to the no-plan view as soon as the cancelled plan arrives, and its own
        // bar would go with it: the outcome is told on the app's bar, which outlives the page.
        showAppSnackBar('আপনার সাবস্ক্রিপশন সফলভাবে বাতিল করা হয়েছে এবং বাকি টাকা ওয়ালেটে ফেরত দেওয়া হয়েছে।', 'success');
      } catch (e) {
        showSnackBar(failureText('Error: ', e), 'error');
      }
    });
  };

  // Leads to two questions in a row: this one explains that the present plan must end first, then
  // cancelPlan asks again with the refund note. A no to either leaves the plan as it is. Choosing
  // the new kitchen isn't part of this action.
  const changeKitchen = async () => {
    const yes = await confirm({
      header: 'ভেন্ডর পরিবর্তন',
      message:
        'ভেন্ডর পরিবর্তন করতে হলে আপনাকে প্রথমে বর্তমান সাবস্ক্রিপশনটি বাতিল করতে হবে। সাবস্ক্রিপশন বাতিল করলে আপনার বাকি দিনগুলোর টাকা অটোমেটিক ওয়ালেটে রিফান্ড করা হবে। এরপর আপনি নতুন ভেন্ডর সিলেক্ট করে আবার সাবস্ক্রাইব করতে পারবেন।',
      cancelText: 'ফিরে যান',
      confirmText: 'বাতিল ও রিফান্ড করুন',
    });
    if (yes) await cancelPlan();
  };

  /** The switch follows the stored value unless a turn is waiting for its write to show. */
  const autoRenewShown = (stored: boolean): boolean => {
    // Say the stored value is true and the customer turns it off: override is false, so the switch
    // shows off while the record still says true. When the record turns false the two agree and
    // the override can go, after which later changes to the record show again.
    if (override !== null && override === stored) {
      // Put off to a microtask because this function is meant to be called while rendering, where
      // state shouldn't be set directly. The updater looks at the value once more, so a newer turn
      // made in between isn't wiped.
      queueMicrotask(() => setOverride((o) => (o === stored ? null : o)));
      return stored;
    }
    return override ?? stored;
  };

  // The switch moves before the write so that it answers at once. Only the autoRenew path is
  // handed to updateDoc, not the whole plan, so this call carries no older copy of the other plan
  // fields.
  const toggleAutoRenew = async (value: boolean) => {
    if (!uid) return;
    setOverride(value);
    try {
      await updateDoc(doc(platform().documents, USERS_COLLECTION, uid), { [subscriptionPath('autoRenew')]: value });
      if (value) showSnackBar('অটো-রিনিউয়াল চালু করা হয়েছে', 'success', { duration: 1000 });
      else showSnackBar('অটো-রিনিউয়াল বন্ধ করা হয়েছে', 'warning', { duration: 1000 });
    } catch {
      // Puts the switch back to the side it was on before the turn. Once that equals the stored
      // value, autoRenewShown drops the override.
      setOverride(!value);
      showSnackBar('অটো-রিনিউয়াল আপডেট করা সম্ভব হয়নি', 'error');
    }
  };

  // busy reflects the two cancelling writes made through once; toggleAutoRenew doesn't go through
  // it, and relies on the override to show its progress.
  return { busy, cancelPause, changeKitchen, toggleAutoRenew, autoRenewShown };
}
