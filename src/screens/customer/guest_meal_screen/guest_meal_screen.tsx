/*
 * Lets a customer with an active subscription order extra meals for today from the kitchen
 * assigned to them. The user record is followed live, its `assignedVendorId` leads to the vendor
 * record, and the two together decide whether the page shows a spinner, a notice that blocks
 * ordering, or the order form. The screen owns the chosen meal, tier and count, while the form
 * only displays them and reports changes through callbacks. An order is first checked against the
 * loaded records, then against earlier guest orders of the day, and is placed only after both
 * steps let it through.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  addOutline,
  lockClosedOutline,
  removeOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  cutoffLabel,
  dhakaTimeOfDay,
  nextOrderableMeal,
  mealCutoffs,
  mealWord,
  type MealKind,
} from '../../../core/meal_cutoff';
import { guestMealPrice, orderTotal } from '../../../core/meal_price';
import { PLAN_TIERS, PlanTier, planTierLabels } from '../../../core/plan_tiers';
import { asMap, textOr, type RecordMap } from '../../../core/record_fields';
import { isActiveSubscription, subscriptionOf } from '../../../core/subscription_record';
import { USERS_COLLECTION } from '../../../core/user_record';
import { VENDORS_COLLECTION, cutoffSettingsOf, kitchenClosedReason } from '../../../core/vendor_record';
import { walletBalanceOf } from '../../../core/wallet_ledger';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { customerHrefs, customerRoutes } from '../../../routes';
import {
  GUEST_ADDRESS_MISSING,
  GUEST_MEAL_MAX_COUNT,
  GuestMealService,
  guestMenuText,
  guestOrderRefusal,
} from '../../../services/guest_meal_service';
import { Card } from '../../../ui/card';
import { formatChargedTaka } from '../../../ui/money_text';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LoadingState } from '../../../ui/state_views';
import { useStatusDialog } from '../../../ui/status_dialog';
import { useConfirm } from '../../../ui/use_confirm';
import { useLiveDoc } from '../../../ui/use_live_query';
import { useSignedInUid } from '../../../ui/use_signed_in_uid';
import './guest_meal_screen.css';


/** Lunch before its cut-off, else dinner before its cut-off, else lunch (of tomorrow, never ordered). */
function initialMeal(vendor: RecordMap | null): MealKind {
  // One instant serves both arguments, so the date and the Dhaka time of day cannot fall on two
  // sides of a minute or of midnight.
  const now = new Date();
  // With no vendor record yet, null goes in place of the kitchen's own cut-off settings, so that
  // result is provisional.
  return nextOrderableMeal(now, dhakaTimeOfDay(now), mealCutoffs(vendor ? cutoffSettingsOf(vendor) : null))
    .meal;
}

/** Extra meals for guests, today, from the kitchen of the running plan. */
export default function GuestMealScreen() {
  const router = useIonRouter();
  const db = platform().documents;
  const uid = useSignedInUid();
  const service = useMemo(() => new GuestMealService(), []);
  // The reference keeps its identity between renders until the database or uid changes. It is null
  // while no uid is known, so there is nothing to follow yet.
  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  // A user document that does not exist becomes null, which the body below treats like one that
  // has not arrived: both show the spinner.
  const user = useLiveDoc(userRef, (snapshot) => (snapshot.exists() ? asMap(snapshot.data()) : null));
  // The empty string covers both a user not loaded yet and one with no kitchen assigned; either
  // way `vendorRef` becomes null.
  const vendorId = user.data ? textOr(user.data['assignedVendorId'], '') : '';
  const vendorRef = useMemo(() => (vendorId ? doc(db, VENDORS_COLLECTION, vendorId) : null), [db, vendorId]);
  // A missing vendor document becomes an empty map rather than null, which keeps `undefined` free
  // to mean that no record has arrived.
  const vendor = useLiveDoc(vendorRef, (snapshot) => (snapshot.exists() ? asMap(snapshot.data()) : {}));

  // Starts without the kitchen's cut-offs, because the vendor record is not there on the first
  // render; the effect below corrects it once.
  const [meal, setMeal] = useState<MealKind>(() => initialMeal(null));
  const [tier, setTier] = useState<string>(PlanTier.Premium);
  const [count, setCount] = useState(1);
  const [loading, setLoading] = useState(false);
  // A ref and not state, since nothing on screen depends on it and setting it needs no new render.
  const initialApplied = useRef(false);
  // Blocks a second order while one is in progress. `loading` cannot do this alone: it takes
  // effect only with the next render, and it is switched off while a question is open.
  const running = useRef(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  const { show, statusDialog } = useStatusDialog();

  useEffect(() => {
    // The kitchen's cut-offs choose the meal a single time, on the first vendor record. Without
    // the flag, a later live update of that record would overwrite the meal the customer has
    // picked since.
    if (initialApplied.current || vendor.data === undefined) return;
    initialApplied.current = true;
    setMeal(initialMeal(vendor.data));
  }, [vendor.data]);

  const hasPlan = user.data ? isActiveSubscription(subscriptionOf(user.data)) : false;

  // Takes the records as they were at the tap. Selection and records stay fixed for this run, even
  // if live updates arrive while a dialog is waiting for an answer.
  const handleOrder = async (kitchen: RecordMap, account: RecordMap) => {
    if (running.current) return;
    running.current = true;
    try {
      const request = { mealType: meal, tier, mealCount: count };
      // The local check comes before any call to the service, so a refused order shows its reason
      // without the spinner appearing.
      const refusal = guestOrderRefusal(account, kitchen, request, new Date());
      // The missing address is picked out by its constant before the general case, because it
      // offers a way to fix the problem; in the branch below it would be only a snack bar.
      if (refusal === GUEST_ADDRESS_MISSING) {
        const go = await confirm({
          header: 'ঠিকানা প্রয়োজন',
          message: GUEST_ADDRESS_MISSING,
          cancelText: 'পরে',
          confirmText: 'ঠিকানা সেট করুন',
        });
        if (go) router.push(customerHrefs.addAddress());
        return;
      }
      if (refusal) {
        showSnackBar(refusal, 'error');
        return;
      }
      setLoading(true);
      // Counts orders for the selected meal only, so an earlier lunch order does not raise the
      // question for dinner.
      const earlier = await service.countGuestOrdersToday(meal);
      if (earlier > 0) {
        // The spinner stops while the customer decides, but `running` stays true, so another tap
        // on the order button is still ignored.
        setLoading(false);
        const again = await confirm({
          header: 'ইতিমধ্যে অর্ডার করেছেন',
          message: `আপনি আজ ${mealWord(meal)} খাবারের জন্য ইতিমধ্যে ${earlier}টি মেহমান মিল অর্ডার করেছেন। আপনি কি আবারও নতুন করে অর্ডার করতে চান?`,
          cancelText: 'না, থাক',
          confirmText: 'হ্যাঁ, আবার করুন',
        });
        // Leaving here still passes through `finally`, which frees the lock for the next attempt.
        if (!again) return;
        setLoading(true);
      }
      // Sends the same request object that was checked and confirmed above. If this throws, the
      // success dialog is skipped and the catch shows the message.
      await service.placeGuestMealOrder(request);
      setLoading(false);
      show({
        isError: false,
        title: 'অর্ডার সফল হয়েছে!',
        message: 'আপনার মেহমান মিলগুলো যথাসময়ে পৌঁছে যাবে।',
        closeText: 'ঠিক আছে',
        backdropDismiss: false,
        // Navigation waits until the success dialog closes. When the page was opened with no
        // history to go back to, the home tab is opened instead.
        onClose: () => {
          if (router.canGoBack()) router.goBack();
          else router.push(customerRoutes.homeTab, 'back');
        },
      });
    } catch (error) {
      // Catches failures of the earlier-order count as well as of the placement; a thrown value
      // that is not an Error is shown as text.
      showSnackBar(error instanceof Error ? error.message : String(error), 'error');
    } finally {
      // Runs on every way out, early returns included. Without it, a refusal or a declined
      // question would leave the button dead until the screen is mounted again.
      running.current = false;
      setLoading(false);
    }
  };

  // The balance is tested against undefined and not for truth, so a balance of 0 is still shown.
  const header = (balance?: number) => (
    <IonHeader>
      <IonToolbar className="tiplora-gradient">
        <IonButtons slot="start">
          <IonBackButton defaultHref={customerRoutes.homeTab} text="" aria-label="ফিরে যান" />
        </IonButtons>
        <IonTitle>মেহমান মিল</IonTitle>
        {balance !== undefined && (
          <span slot="end" className="guest-balance" data-testid="guest-balance">
            <IonIcon icon={walletOutline} aria-hidden="true" /> {formatChargedTaka(balance)}
          </span>
        )}
      </IonToolbar>
    </IonHeader>
  );

  // The order of the branches matters: the plan is read from the user record, and the
  // missing-kitchen case must precede the vendor spinner, since without a reference there is no
  // record to wait for.
  let body: React.ReactNode;
  if (!user.data) {
    body = <LoadingState />;
  } else if (!hasPlan) {
    body = (
      <EmptyState
        icon={lockClosedOutline}
        title="সাবস্ক্রিপশন প্রয়োজন"
        hint="মেহমান মিল ফিচারটি শুধুমাত্র আমাদের নিয়মিত সাবস্ক্রাইবারদের জন্য।"
        testId="guest-no-plan"
        action={<IonButton onClick={() => router.push(customerRoutes.subscription)}>প্ল্যান দেখুন</IonButton>}
      />
    );
  } else if (!vendorRef) {
    body = <EmptyState title="আপনার প্ল্যানের কোনো কিচেন পাওয়া যায়নি।" testId="guest-no-kitchen" />;
  } else if (vendor.data === undefined) {
    body = <LoadingState />;
  } else {
    // The result also picks the wording: 'holiday' has its own title and hint, and any other
    // reason gets the general closed text.
    const closed = kitchenClosedReason(vendor.data, new Date());
    body = closed ? (
      <EmptyState
        icon={storefrontOutline}
        title={closed === 'holiday' ? 'কিচেন ছুটিতে আছে' : 'কিচেন এখন বন্ধ'}
        hint={
          closed === 'holiday'
            ? 'দুঃখিত, কিচেন আজ ছুটিতে থাকায় মেহমান মিল অর্ডার করা সম্ভব নয়।'
            : 'দুঃখিত, কিচেন এখন অর্ডার গ্রহণ করছে না।'
        }
        testId="guest-closed"
        action={
          <IonButton
            fill="outline"
            onClick={() => (router.canGoBack() ? router.goBack() : router.push(customerRoutes.homeTab))}
          >
            ফিরে যান
          </IonButton>
        }
      />
    ) : (
      <GuestOrderForm
        vendor={vendor.data}
        meal={meal}
        tier={tier}
        count={count}
        loading={loading}
        onMeal={setMeal}
        onTier={setTier}
        onCount={setCount}
        onOrder={() => {
          // The null checks are repeated because TypeScript does not carry the narrowing of the
          // branches above into a callback. The promise can be dropped, as `handleOrder` reports
          // its own errors.
          if (vendor.data && user.data) void handleOrder(vendor.data, user.data);
        }}
      />
    );
  }

  return (
    <IonPage id="guest-meal-page">
      {header(user.data && hasPlan ? walletBalanceOf(user.data) : undefined)}
      <IonContent>
        {body}
        {snackBar}
        {confirmAlert}
        {statusDialog}
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state of its own: each tap goes up to the screen and comes back as a new prop.
 */
function GuestOrderForm({
  vendor,
  meal,
  tier,
  count,
  loading,
  onMeal,
  onTier,
  onCount,
  onOrder,
}: {
  vendor: RecordMap;
  meal: MealKind;
  tier: string;
  /**
   * Stays between 1 and `GUEST_MEAL_MAX_COUNT`, because the stepper buttons do nothing at the
   * ends: at 1, minus leaves 1, and plus gives 2 if the maximum allows it.
   */
  count: number;
  loading: boolean;
  onMeal: (meal: MealKind) => void;
  onTier: (tier: string) => void;
  onCount: (count: number) => void;
  onOrder: () => void;
}) {
  const settings = cutoffSettingsOf(vendor);
  // The price depends on kitchen and tier but not on the meal, so switching between lunch and
  // dinner changes the menu text and leaves the total alone.
  const price = guestMealPrice(vendor, tier);
  const total = orderTotal(price, count);
  const menu = guestMenuText(vendor, tier, meal, new Date());
  return (
    <div className="guest-meal">
      <Card className="guest-info">হঠাৎ মেহমান আসলে চিন্তা নেই! অতিরিক্ত মিল এখান থেকেই অর্ডার করুন।</Card>
      <p className="guest-notice" data-testid="time-notice">
        সময়সীমা: লাঞ্চ ({cutoffLabel(settings, 'lunch')}) ও ডিনার ({cutoffLabel(settings, 'dinner')})।
      </p>

      <Card title="মেনু সিলেকশন">
        <IonSegment
          value={meal}
          onIonChange={(e) => {
            const value = e.detail.value;
            // Ionic types the segment value more loosely than `MealKind`; the comparison narrows
            // it and ignores anything else.
            if (value === 'lunch' || value === 'dinner') onMeal(value);
          }}
          aria-label="কোন বেলার খাবার"
        >
          <IonSegmentButton value="lunch" data-testid="meal-lunch">
            <IonLabel>দুপুর</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="dinner" data-testid="meal-dinner">
            <IonLabel>রাত</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonSegment
          className="guest-tiers"
          value={tier}
          onIonChange={(e) => {
            const value = e.detail.value;
            if (typeof value === 'string') onTier(value);
          }}
          aria-label="টায়ার"
        >
          {PLAN_TIERS.map((t) => (
            <IonSegmentButton key={t} value={t} data-testid={`tier-${t}`}>
              <IonLabel>{planTierLabels(t).label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </Card>

      <Card title={`আজকের ${planTierLabels(tier).label} মেনু`} testId="guest-menu">
        <p className="guest-menu-text">{menu}</p>
        <small>ভেন্ডর কর্তৃক নির্ধারিত মেনু থেকে পরিবেশন হবে।</small>
      </Card>

      <div className="guest-summary">
        <div>
          <small>মিল সংখ্যা</small>
          <div className="guest-stepper" role="group" aria-label="মিল সংখ্যা">
            <IonButton
              fill="clear"
              aria-label="কমান"
              onClick={() => count > 1 && onCount(count - 1)}
              data-testid="count-minus"
            >
              <IonIcon icon={removeOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
            <span data-testid="meal-count">{count}</span>
            <IonButton
              fill="clear"
              aria-label="বাড়ান"
              onClick={() => count < GUEST_MEAL_MAX_COUNT && onCount(count + 1)}
              data-testid="count-plus"
            >
              <IonIcon icon={addOutline} slot="icon-only" aria-hidden="true" />
            </IonButton>
          </div>
        </div>
        <div className="guest-total">
          <small>মোট খরচ</small>
          <strong data-testid="guest-total">{formatChargedTaka(total)}</strong>
        </div>
      </div>

      <IonButton
        expand="block"
        className="guest-confirm"
        disabled={loading}
        aria-busy={loading}
        onClick={onOrder}
        data-testid="guest-order-button"
      >
        {loading ? <IonSpinner name="crescent" aria-label="অপেক্ষা করুন" /> : 'অর্ডার নিশ্চিত করুন'}
      </IonButton>
    </div>
  );
}
