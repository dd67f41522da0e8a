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

const TITLE = 'সাবস্ক্রিপশন প্ল্যান';

/** `SubscriptionScreen`: buying a plan from the kitchen the account is assigned to. */
export default function SubscriptionScreen() {
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const db = platform().documents;
  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  const user = useLiveDoc(userRef, (s) => (s.exists() ? asMap(s.data()) : null));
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

function NoKitchenPage() {
  const router = useIonRouter();
  return (
    <div className="tiplora-state" data-testid="no-kitchen" style={{ padding: 24, textAlign: 'center' }}>
      <IonIcon icon={storefrontOutline} style={{ fontSize: 72, color: '#5d2b8a' }} aria-hidden="true" />
      <h2>ভেন্ডর সিলেক্ট করা নেই</h2>
      <p style={{ color: '#555' }}>সাবস্ক্রিপশন শুরু করার আগে আপনার পছন্দের একটি রান্নাঘর বা ভেন্ডর নির্বাচন করুন।</p>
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

function PlanPage({ uid, vendorId, hasRunningPlan }: { uid: string; vendorId: string; hasRunningPlan: boolean }) {
  const router = useIonRouter();
  const db = platform().documents;
  const vendorRef = useMemo(() => doc(db, VENDORS_COLLECTION, vendorId), [db, vendorId]);
  const vendor = useLiveDoc(vendorRef, (s) => (s.exists() ? asMap(s.data()) : ({} as RecordMap)));
  const [duration, setDuration] = useState<PlanDuration>(DEFAULT_PLAN_DURATION);
  const [meal, setMeal] = useState<PlanMealLabel>(DEFAULT_PLAN_MEAL_LABEL);
  const [weeklyTier, setWeeklyTier] = useState<PlanTier | null>(null);
  const [choice, setChoice] = useState<(PaymentChoiceRequest & { tier: PlanTier }) | null>(null);
  const [manual, setManual] = useState<{ tierLabel: string; priceText: string } | null>(null);
  const [blocking, setBlocking] = useState<string | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();
  const { openPaymentPage, paymentPage } = usePaymentWebView();
  const purchase = usePlanPurchase({ uid, showSnackBar, setBlocking, openPaymentPage });
  const [opening, setOpening] = useState(false);

  if (vendor.status === 'error') return <ErrorState error={vendor.error} onRetry={vendor.retry} />;
  if (vendor.data === undefined) return <LoadingState />;
  const kitchen = vendor.data;
  const openMyPlan = () => router.push(customerRoutes.myPlanTab);

  const openChoice = async (tier: PlanTier, priceText: string) => {
    if (opening) return;
    setOpening(true);
    try {
      const snapshot = await getDoc(doc(db, USERS_COLLECTION, uid));
      const balance = walletBalanceOf(asMap(snapshot.data()));
      setChoice({ tier, tierLabel: planTierLabels(tier).label, priceText, balance, amount: planAmountOf(priceText) });
    } catch (error) {
      console.log('Balance read error: ' + String(error));
      showSnackBar('ত্রুটি: ব্যালেন্স পড়া যায়নি। আবার চেষ্টা করুন।', 'error');
    } finally {
      setOpening(false);
    }
  };

  return (
    <div style={{ paddingBottom: 24 }} data-testid="plan-page">
      {!isKitchenOpen(kitchen) && (
        <Banner colour="#c62828" icon={alertCircle} testId="closed-kitchen-banner">
          এই কিচেনটি বর্তমানে বন্ধ আছে। আপনি সাবস্ক্রাইব করতে পারেন, তবে কিচেন না খোলা পর্যন্ত ডেলিভারি শুরু হবে না।
        </Banner>
      )}
      {hasRunningPlan && (
        <Banner colour="#2e7d32" icon={checkmarkCircle} testId="running-plan-banner">
          <span style={{ flex: 1 }}>আপনার অলরেডি একটি সাবস্ক্রিপশন চালু আছে।</span>
          <IonButton fill="clear" size="small" onClick={openMyPlan} style={{ '--color': '#1b5e20' } as React.CSSProperties}>
            ম্যানেজ করুন
          </IonButton>
        </Banner>
      )}
      <h3 style={{ margin: '16px 16px 8px', fontSize: 16 }}>আপনার পছন্দমতো মেয়াদ বেছে নিন</h3>
      <ChipRow
        options={PLAN_DURATIONS}
        selected={duration}
        onSelect={setDuration}
        selectedColour="#5d2b8a"
        label="মেয়াদ"
      />
      <h3 style={{ margin: '16px 16px 8px', fontSize: 16 }}>কখন খাবার নিতে চান?</h3>
      <ChipRow
        options={PLAN_MEAL_CHOICES.map((c) => c.label)}
        selected={meal}
        onSelect={setMeal}
        selectedColour="#1f1f1f"
        label="খাবারের সময়"
      />
      {PLAN_TIERS.map((tier) => {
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
  colour,
  icon,
  children,
  testId,
}: {
  colour: string;
  icon: string;
  children: React.ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '12px 16px 0',
        padding: 12,
        borderRadius: 12,
        background: `${colour}14`,
        border: `1px solid ${colour}55`,
        color: colour,
        fontSize: 14,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 22, flexShrink: 0 }} aria-hidden="true" />
      {children}
    </div>
  );
}

function ChipRow<T extends string>({
  options,
  selected,
  onSelect,
  selectedColour,
  label,
}: {
  options: readonly T[];
  selected: T;
  onSelect: (value: T) => void;
  selectedColour: string;
  label: string;
}) {
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'grid', gridTemplateColumns: `repeat(${options.length}, 1fr)`, gap: 8, margin: '0 16px' }}>
      {options.map((o) => {
        const on = o === selected;
        return (
          <button
            key={o}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onSelect(o)}
            style={{
              minHeight: 44,
              borderRadius: 22,
              border: `1px solid ${on ? selectedColour : '#c7c7cc'}`,
              background: on ? selectedColour : '#fff',
              color: on ? '#fff' : '#1f1f1f',
              fontFamily: 'inherit',
              fontSize: 15,
              fontWeight: on ? 700 : 500,
            }}
          >
            {o}
          </button>
        );
      })}
    </div>
  );
}

function OfferBanner({ phone }: { phone: string }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '8px 16px', padding: 16, borderRadius: 16, background: 'linear-gradient(135deg, #5d2b8a, #3a195e)', color: '#fff' }}
    >
      <IonIcon icon={star} style={{ fontSize: 28, color: '#ffd700' }} aria-hidden="true" />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700 }}>অফিস বা ফ্যামিলি অফার?</div>
        <div style={{ fontSize: 13 }}>৫ জনের বেশি হলে স্পেশাল ডিসকাউন্ট পেতে আমাদের কল করুন।</div>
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
