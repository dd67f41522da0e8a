/*
 * Shows what the kitchen has to cook today for lunch or dinner, and lets the vendor answer pickup
 * requests, change order statuses in bulk and print the production list. Live reads of the day's
 * orders and of the kitchen record feed a chain of plain calculations on each render: the orders
 * are narrowed to the chosen meal, then tallied together with that meal's menu. The one tally
 * supplies the totals, tier rows, menu dialog, completion texts and printout, so they agree with
 * each other. The chosen meal is the main local state, and switching it recalculates from orders
 * already read.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { checkmarkCircle, chevronForward, restaurantOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { vendorDayOrdersQueries } from '../../services/order_service';
import { dayWindowOf } from '../../core/subscription_day';
import { asMap } from '../../core/record_fields';
import { initialKitchenMeal, type KitchenMeal } from '../../core/kitchen_orders';
import { productionOrders, tallyProduction, todaysProductionMenu, type ProductionTier } from '../../core/production_summary';
import { is80mmOf, weekdayKeyOf } from '../../core/vendor_record';
import { mealWord } from '../../core/meal_cutoff';
import { SectionHeader } from '../../ui/card';
import { DialogModal } from '../../ui/dialog_modal';
import { LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { useLiveUnion } from '../../ui/use_live_union';
import { PrinterSheet, startPrinterSearch, usePrinterConnected } from '../common/printer_sheet';
import { PickupPanel } from './cooking_summary/pickup_panel';
import { ProductionActions } from './cooking_summary/production_actions';
import { kitchenDocRef, signedInUid } from './vendor_session';
import './cooking_summary/cooking_summary.css';

/**
 * The Record type demands an entry for each ProductionTier, so adding a tier without a label and a
 * class here is a type error. The tier rows and the menu dialog both take their look from it.
 */
const TIER_LOOK: Record<ProductionTier, { label: string; className: string }> = {
  Basic: { label: 'বেসিক', className: 'tier-basic' },
  Premium: { label: 'প্রিমিয়াম', className: 'tier-premium' },
  Diamond: { label: 'ডাইমন্ড', className: 'tier-diamond' },
};

/** In the order of their ids, as a read of the kitchen's orders gave them. */
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** What the kitchen cooks for one meal of today, with the riders' pickups and the bulk cooking. */
export default function CookingSummaryScreen() {
  const router = useIonRouter();
  const [uid] = useState(signedInUid);
  // The starting meal is worked out once, when the screen mounts. After that only the two buttons
  // change it, so the view does not switch by itself in the middle of the work.
  const [meal, setMeal] = useState<KitchenMeal>(() => initialKitchenMeal());
  // Holds the tier whose menu is open, not its dishes. The dialog looks them up in the current
  // tally, so a change of the kitchen's menu shows while it is open.
  const [tierShown, setTierShown] = useState<ProductionTier | null>(null);
  const [printerSheet, setPrinterSheet] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const printerConnected = usePrinterConnected();

  // Worked out anew on each render, so a render after midnight asks for the new day's window.
  const day = dayWindowOf(new Date());
  // The day's orders come from several queries that are merged into one list, with byId giving it
  // a steady order. Without a signed-in kitchen nothing is queried.
  const all = useLiveUnion(uid ? vendorDayOrdersQueries(platform().documents, uid, day.start, day.end) : null, byId);
  // A missing kitchen record becomes null, which tells it apart from undefined, the value before
  // the first answer. The menu calculation below receives null in both cases.
  const vendor = useLiveDoc(kitchenDocRef(uid), (s) => s.data() ?? null);
  const today = new Date();
  // Kept between renders until the kitchen record or the chosen meal changes, so order updates
  // alone do not build the menu again.
  const menu = useMemo(() => todaysProductionMenu(vendor.data ?? null, meal, weekdayKeyOf(new Date())), [vendor.data, meal]);
  // The queries cover the whole day, and the choice of meal is made here, which is why switching
  // between lunch and dinner needs no new read.
  const orders = productionOrders(all.status === 'error' ? [] : (all.data ?? []), meal, today);
  const tally = tallyProduction(orders, meal, menu);
  // The first condition matters for an empty meal: 0 done of 0 orders would otherwise count as
  // finished and show the banner. With 5 orders, all 5 done and 3 delivered, allDone is true and
  // allDelivered false, so the banner speaks of the cooking; at 5 delivered it speaks of the
  // deliveries.
  const allDone = tally.orders > 0 && tally.doneOrders === tally.orders;
  const allDelivered = tally.orders > 0 && tally.deliveredOrders === tally.orders;
  const mealName = meal === 'lunch' ? 'দুপুর' : 'রাত';

  // Called as a function and not rendered as a component. As <body-like> component defined inside
  // the screen it would be a new type on each render, and React would remount its children,
  // closing an open print preview with every order update.
  const body = () => {
    // Only this part waits for the orders. The pickup panel and the navigation buttons are outside
    // it and can be used while the orders are still loading.
    if (all.status === 'loading') return <LoadingState />;
    return (
      <>
        {allDone && (
          <div className="completion-banner" data-testid="completion-banner">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <div>
              <strong>{allDelivered ? 'সব ডেলিভারি সম্পন্ন হয়েছে!' : 'আজকের রান্না শেষ!'}</strong>
              <p>
                {allDelivered
                  ? `চমৎকার! আপনি আজকের ${mealWord(meal)} সব খাবার ডেলিভারি করেছেন।`
                  : 'আপনি আজকের সব খাবার রান্না করে প্যাক করে ফেলেছেন।'}
              </p>
            </div>
          </div>
        )}
        <div className={`total-card total-card-${meal}`} data-testid="total-card">
          <div className="total-card-head">
            <strong>{mealName} মোট রান্না</strong>
            <span>{format(today, 'd MMM')}</span>
          </div>
          <div className="total-card-switch" role="group" aria-label="বেলা">
            {(['lunch', 'dinner'] as const).map((m) => (
              <button key={m} type="button" aria-pressed={meal === m} onClick={() => setMeal(m)} data-testid={`meal-${m}`}>
                {m === 'lunch' ? 'দুপুর' : 'রাত'}
              </button>
            ))}
          </div>
          <div className="total-card-figure">
            <span data-testid="total-meals">{tally.totalMeals}</span> মিল
          </div>
          <span className="total-card-time">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {meal === 'lunch' ? '১:৩০ PM - ৩:০০ PM' : '৮:৩০ PM - ১০:০০ PM'}
          </span>
        </div>
        <SectionHeader title="অর্ডারের ধরন" />
        <div className="kind-cards">
          <KindCard value={tally.subscriptionMeals} label="সাবস্ক্রিপশন" className="kind-subscription" />
          <KindCard value={tally.guestMeals} label="গেস্ট" className="kind-guest" />
          <KindCard value={tally.singleMeals} label="সিঙ্গেল" className="kind-single" />
        </div>
        <SectionHeader title="বিস্তারিত তথ্য" />
        {tally.tierCounts.length === 0 ? (
          <p className="no-orders">এই বেলায় কোনো অর্ডার নেই</p>
        ) : (
          tally.tierCounts.map(([tier, meals]) => (
            <button key={tier} type="button" className="tier-row" onClick={() => setTierShown(tier)} data-testid={`tier-row-${tier}`}>
              <IonIcon icon={restaurantOutline} className={TIER_LOOK[tier].className} aria-hidden="true" />
              <span className="tier-row-text">
                <strong>{TIER_LOOK[tier].label}</strong>
                <small>আজকের মেনু দেখতে ক্লিক করুন</small>
              </span>
              <span className="tier-row-count">{meals} টি</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))
        )}
        {allDone && (
          <p className="completion-pill">{allDelivered ? 'আজকের সব ডেলিভারি শেষ!' : 'আজকের সব রান্না শেষ!'}</p>
        )}
        {/* The production list prints in every state; the bulk buttons show only where orders wait. */}
        <ProductionActions
          orders={orders}
          tally={tally}
          meal={meal}
          printerConnected={printerConnected}
          is80mm={is80mmOf(asMap(vendor.data))}
          showSnackBar={showSnackBar}
        />
      </>
    );
  };

  // The tier dialog, the printer sheet and the snack bar are placed beside the content and not in
  // body, so they stay mounted when body changes between its loading and loaded forms.
  return (
    <IonPage id="cooking-summary-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>রান্নার সামারি</IonTitle>
          {!printerConnected && (
            <IonButtons slot="end">
              <IonButton
                onClick={() => {
                  // The search starts with the same tap that opens the sheet, so it is already
                  // under way when the sheet appears. The button is drawn only while no printer is
                  // connected, and the sheet closes itself through onConnected.
                  startPrinterSearch();
                  setPrinterSheet(true);
                }}
                data-testid="connect-printer"
              >
                প্রিন্টার
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PickupPanel vendorId={uid} showSnackBar={showSnackBar} />
        <div className="summary-nav">
          <IonButton color="tertiary" onClick={() => router.push(routes.vendorOrders)}>
            ম্যানেজমেন্ট
          </IonButton>
          <IonButton color="secondary" onClick={() => router.push(routes.vendorSubscriptionOrders)}>
            জেনারেট অর্ডার
          </IonButton>
        </div>
        {body()}
        <div className="cs-end-space" />
      </IonContent>
      <DialogModal
        isOpen={tierShown !== null}
        onClose={() => setTierShown(null)}
        label={tierShown ? `${TIER_LOOK[tierShown].label} মেনু` : 'মেনু'}
        className="tiplora-vendor"
        testId="tier-menu"
      >
        {tierShown && (
          <>
            <h2 className="tier-menu-title">
              <IonIcon icon={restaurantOutline} className={TIER_LOOK[tierShown].className} aria-hidden="true" />
              {TIER_LOOK[tierShown].label} মেনু
            </h2>
            {(tally.dishesByTier[tierShown] ?? []).length === 0 ? (
              <p>
                <em className="tier-menu-none">কোনো মেনু পাওয়া যায়নি</em>
              </p>
            ) : (
              <ul className="tier-menu-dishes">
                {(tally.dishesByTier[tierShown] ?? []).map((dish) => (
                  <li key={dish}>
                    <IonIcon icon={checkmarkCircle} className={TIER_LOOK[tierShown].className} aria-hidden="true" />
                    {dish}
                  </li>
                ))}
              </ul>
            )}
            <IonButton expand="block" fill="outline" onClick={() => setTierShown(null)}>
              বন্ধ করুন
            </IonButton>
          </>
        )}
      </DialogModal>
      <PrinterSheet isOpen={printerSheet} onClose={() => setPrinterSheet(false)} onConnected={() => setPrinterSheet(false)} />
      {snackBar}
    </IonPage>
  );
}

/**
 * Shows one of the tally's meal counts by kind of order. The value is printed as given, so a kind
 * without meals still has its card, with 0.
 */
function KindCard({ value, label, className }: { value: number; label: string; className: string }) {
  return (
    <div className={`kind-card ${className}`}>
      <strong>{value}</strong>
      <span>{label}</span>
    </div>
  );
}
