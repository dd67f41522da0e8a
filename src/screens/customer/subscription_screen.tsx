/*
 * Shows the plans of the kitchen assigned to the signed-in account and starts their purchase. The
 * outer component follows the user's document and decides between an error, a loading view, a page
 * asking for a kitchen, and the plan page. The plan page follows the kitchen's document, and the
 * duration and meal chosen there price every tier's card. Subscribing first reads the wallet
 * balance, then opens the payment choice, which leads to the wallet, the gateway, a top-up or the
 * manual sheet. Sheets and the blocking dialog are driven by state that is null while they are
 * closed.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { alertCircle, callOutline, checkmarkCircle, star, storefrontOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import {
  DEFAULT_PLAN_MEAL_LABEL,
  PLAN_MEAL_CHOICES,
  planAmountOf,
  planPriceText,
  type PlanMealLabel,
} from '../../core/plan_offer';
import { DEFAULT_PLAN_DURATION, PLAN_DURATIONS, PLAN_TIERS, planTierLabels, type PlanDuration, type PlanTier } from '../../core/plan_tiers';
import { asMap, textOr, type RecordMap } from '../../core/record_fields';
import { SubscriptionStatus } from '../../core/subscription_record';
import { USERS_COLLECTION } from '../../core/user_record';
import { isKitchenOpen, VENDORS_COLLECTION } from '../../core/vendor_record';
import { walletBalanceOf } from '../../core/wallet_ledger';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { customerRoutes, routes } from '../../routes';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { usePaymentWebView } from '../common/payment_webview_screen';
import { ManualPaymentSheet, PaymentChoiceSheet, type PaymentChoiceRequest } from './subscription_screen/payment_sheets';
import { PlanCard, WeeklyMenuSheet } from './subscription_screen/plan_card';
import { usePlanPurchase } from './subscription_screen/plan_purchase';
import './subscription_screen/plan_page.css';

const TITLE = 'সাবস্ক্রিপশন প্ল্যান';

/** `SubscriptionScreen`: buying a plan from the kitchen the account is assigned to. */
export default function SubscriptionScreen() {
  // Read once when the screen mounts and kept for its lifetime; the empty string stands for no
  // signed-in account.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const db = platform().documents;
  // Memoised so that renders pass the same reference object until the account changes; without an
  // account there is no document to follow, hence null.
  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  // A missing document gives null, while undefined means that nothing has arrived yet. The
  // branches below rely on the difference: undefined shows the loading view, null leads to the
  // page asking for a kitchen.
  const user = useLiveDoc(userRef, (s) => (s.exists() ? asMap(s.data()) : null));
  // This is also empty while the user's document is loading or has failed. The render below must
  // therefore test for error and undefined data before it tests for an empty id, or an account
  // with a kitchen would briefly be told that it has none.
  const vendorId = textOr(user.data?.['assignedVendorId'], '');

  return (
    <IonPage id="subscription-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {uid === '' ? (
          <NoKitchenPage />
        ) : user.status === 'error' ? (
          <ErrorState error={user.error} onRetry={user.retry} />
        ) : user.data === undefined ? (
          <LoadingState />
        ) : vendorId === '' ? (
          <NoKitchenPage />
        ) : (
          <PlanPage
            uid={uid}
            vendorId={vendorId}
            hasRunningPlan={asMap(user.data?.['subscription'])['status'] === SubscriptionStatus.Active}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The first button replaces the root of the navigation stack with the customer home, so this page
 * is not left behind it. The second goes back when there is history and otherwise does the same as
 * the first.
 */
function NoKitchenPage() {
  const router = useIonRouter();
  return (
    <div className="tiplora-state plan-no-kitchen" data-testid="no-kitchen">
      <IonIcon icon={storefrontOutline} className="plan-no-kitchen-icon" aria-hidden="true" />
      <h2>ভেন্ডর সিলেক্ট করা নেই</h2>
      <p className="plan-no-kitchen-line">সাবস্ক্রিপশন শুরু করার আগে আপনার পছন্দের একটি রান্নাঘর বা ভেন্ডর নির্বাচন করুন।</p>
      <IonButton expand="block" onClick={() => router.push(routes.customerHome, 'root', 'replace')}>
        ভেন্ডর সিলেক্ট করুন
      </IonButton>
      <IonButton
        fill="clear"
        onClick={() => (router.canGoBack() ? router.goBack() : router.push(routes.customerHome, 'root', 'replace'))}
      >
        ফিরে যান
      </IonButton>
    </div>
  );
}

/**
 * Rendered only with a non-empty uid and vendorId, so both can be used in document paths without a
 * check. The running-plan flag comes from the parent's live user document, so the banner and the
 * card buttons change as soon as that document does.
 */
function PlanPage({ uid, vendorId, hasRunningPlan }: { uid: string; vendorId: string; hasRunningPlan: boolean }) {
  const router = useIonRouter();
  const db = platform().documents;
  const vendorRef = useMemo(() => doc(db, VENDORS_COLLECTION, vendorId), [db, vendorId]);
  // A missing kitchen document becomes an empty record instead of null, so past the two early
  // returns the page has a record to hand to the price and menu helpers.
  const vendor = useLiveDoc(vendorRef, (s) => (s.exists() ? asMap(s.data()) : ({} as RecordMap)));
  const [duration, setDuration] = useState<PlanDuration>(DEFAULT_PLAN_DURATION);
  const [meal, setMeal] = useState<PlanMealLabel>(DEFAULT_PLAN_MEAL_LABEL);
  const [weeklyTier, setWeeklyTier] = useState<PlanTier | null>(null);
  // What the payment choice sheet was opened for, with price and balance as they stood at that
  // moment. A non-null value is what opens the sheet, and the tier is kept beside the label
  // because the purchase calls need the tier itself.
  const [choice, setChoice] = useState<(PaymentChoiceRequest & { tier: PlanTier }) | null>(null);
  // Separate from the choice because the choice is cleared before the manual sheet opens; label
  // and price are copied over so that they outlive it.
  const [manual, setManual] = useState<{ tierLabel: string; priceText: string } | null>(null);
  // Null hides the dialog, and an empty string shows it with a spinner and no text, as the gateway
  // payment does. Test it against null, not for truthiness, or that wait would leave the page
  // uncovered.
  const [blocking, setBlocking] = useState<string | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();
  const { openPaymentPage, paymentPage } = usePaymentWebView();
  const purchase = usePlanPurchase({ uid, showSnackBar, setBlocking, openPaymentPage });
  // True while the balance is being read, so a further tap on a subscribe button does not start a
  // second read.
  const [opening, setOpening] = useState(false);

  // These returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (vendor.status === 'error') return <ErrorState error={vendor.error} onRetry={vendor.retry} />;
  if (vendor.data === undefined) return <LoadingState />;
  const kitchen = vendor.data;
  const openMyPlan = () => router.push(customerRoutes.myPlanTab);

  // Opens the payment choice only after the balance has been read. If the read fails, the sheet
  // stays closed and an error message appears; either way the flag is cleared, so the customer can
  // try again.
  const openChoice = async (tier: PlanTier, priceText: string) => {
    if (opening) return;
    setOpening(true);
    try {
      // A single read at the time of the tap, not a live one: the balance in the sheet does not
      // move while it is open.
      const snapshot = await getDoc(doc(db, USERS_COLLECTION, uid));
      const balance = walletBalanceOf(asMap(snapshot.data()));
      // The amount is parsed from the same text the card displays, so the wallet is compared with
      // the price the customer saw. The purchase calls get that text too and parse it again with
      // the same function.
      setChoice({ tier, tierLabel: planTierLabels(tier).label, priceText, balance, amount: planAmountOf(priceText) });
    } catch (error) {
      console.log('Balance read error: ' + String(error));
      showSnackBar('ত্রুটি: ব্যালেন্স পড়া যায়নি। আবার চেষ্টা করুন।', 'error');
    } finally {
      setOpening(false);
    }
  };

  // A closed kitchen only adds a banner and does not stop a purchase. The payment sheet closes
  // itself before calling its handlers, yet they still find the choice: they hold the value from
  // the render that created them, and clearing the state shows only in the next render.
  return (
    <div className="plan-page" data-testid="plan-page">
      {!isKitchenOpen(kitchen) && (
        <Banner tone="red" icon={alertCircle} testId="closed-kitchen-banner">
          এই কিচেনটি বর্তমানে বন্ধ আছে। আপনি সাবস্ক্রাইব করতে পারেন, তবে কিচেন না খোলা পর্যন্ত ডেলিভারি শুরু হবে না।
        </Banner>
      )}
      {hasRunningPlan && (
        <Banner tone="green" icon={checkmarkCircle} testId="running-plan-banner">
          <span className="plan-grow">আপনার অলরেডি একটি সাবস্ক্রিপশন চালু আছে।</span>
          <IonButton fill="clear" size="small" onClick={openMyPlan} className="plan-banner-action">
            ম্যানেজ করুন
          </IonButton>
        </Banner>
      )}
      <h3 className="plan-heading">আপনার পছন্দমতো মেয়াদ বেছে নিন</h3>
      <ChipRow
        options={PLAN_DURATIONS}
        selected={duration}
        onSelect={setDuration}
        look="brand"
        label="মেয়াদ"
      />
      <h3 className="plan-heading">কখন খাবার নিতে চান?</h3>
      <ChipRow
        options={PLAN_MEAL_CHOICES.map((c) => c.label)}
        selected={meal}
        onSelect={setMeal}
        look="dark"
        label="খাবারের সময়"
      />
      {PLAN_TIERS.map((tier) => {
        // Worked out again on each render, so a tap on a duration or meal chip reprices all the
        // cards. The same text goes to the card and into the payment choice, which keeps the two
        // in step.
        const priceText = planPriceText(kitchen, duration, tier, meal);
        return (
          <PlanCard
            key={tier}
            tier={tier}
            kitchen={kitchen}
            duration={duration}
            meal={meal}
            priceText={priceText}
            hasRunningPlan={hasRunningPlan}
            onSubscribe={() => void openChoice(tier, priceText)}
            onManage={openMyPlan}
            onWeeklyMenu={() => setWeeklyTier(tier)}
          />
        );
      })}
      <OfferBanner phone={textOr(kitchen['phone'], '')} />
      <WeeklyMenuSheet tier={weeklyTier} kitchen={kitchen} meal={meal} onClose={() => setWeeklyTier(null)} />
      <PaymentChoiceSheet
        request={choice}
        onClose={() => setChoice(null)}
        onWallet={() => choice && void purchase.payFromWallet({ tier: choice.tier, duration, meal }, choice.priceText)}
        onTopUp={() => router.push(routes.wallet)}
        onOnline={() => choice && void purchase.payOnGateway({ tier: choice.tier, duration, meal }, choice.priceText)}
        onManual={() => choice && setManual({ tierLabel: choice.tierLabel, priceText: choice.priceText })}
      />
      <ManualPaymentSheet
        request={manual}
        onClose={() => setManual(null)}
        onCopied={(label) => showSnackBar(`${label} নাম্বার কপি করা হয়েছে`, 'success')}
      />
      <IonLoading isOpen={blocking !== null} message={blocking || undefined} backdropDismiss={false} spinner="crescent" />
      {paymentPage}
      {snackBar}
    </div>
  );
}

function Banner({
  tone,
  icon,
  children,
  testId,
}: {
  tone: 'red' | 'green';
  icon: string;
  children: React.ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} className={`plan-banner plan-banner-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * Holds no selection of its own: the parent passes the chosen value and receives the tapped one.
 * The type parameter ties options, selection and handler together, so a state setter for a narrow
 * set of labels can be passed directly. Each option is its own caption and React key, so the
 * options must be distinct. The grid gets one equal column per option, so three options give
 * repeat(3, 1fr).
 */
function ChipRow<T extends string>({
  options,
  selected,
  onSelect,
  look,
  label,
}: {
  options: readonly T[];
  selected: T;
  onSelect: (value: T) => void;
  /** The chosen chip's colour: the brand's, or dark. */
  look: 'brand' | 'dark';
  label: string;
}) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={`plan-chips plan-chips-${look}`}
      style={{ gridTemplateColumns: `repeat(${options.length}, 1fr)` }}
    >
      {options.map((o) => {
        // Drives both the look and aria-checked, so what is seen and what a screen reader
        // announces stay the same.
        const on = o === selected;
        return (
          <button
            key={o}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onSelect(o)}
            className={on ? 'plan-chip on' : 'plan-chip'}
          >
            {o}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shown below the tier cards whatever the kitchen offers. The button passes a tel: address with
 * the kitchen's number to the platform's launcher and does not wait for the result.
 */
function OfferBanner({ phone }: { phone: string }) {
  return (
    <div
      className="plan-offer"
    >
      <IonIcon icon={star} className="plan-offer-star" aria-hidden="true" />
      <div className="plan-grow">
        <div className="plan-offer-title">অফিস বা ফ্যামিলি অফার?</div>
        <div className="plan-offer-line">৫ জনের বেশি হলে স্পেশাল ডিসকাউন্ট পেতে আমাদের কল করুন।</div>
      </div>
      <IonButton
        shape="round"
        color="light"
        aria-label="কিচেনে কল করুন"
        onClick={() => void platform().launcher.open(`tel:${phone}`)}
      >
        <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
