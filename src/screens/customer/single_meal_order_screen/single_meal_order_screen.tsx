/*
 * Shows a kitchen's single meals for the chosen meal and day and takes an order through a chain of
 * checks. The kitchen document is followed live for the menu, read once for the cut-offs, and read
 * again when an order starts. The page component owns meal, date and quantity, while
 * `OrderContent` draws them and reports changes through callbacks. `placeOrder` checks the
 * cut-off, closed days and earlier orders, asks for confirmation, and then calls the order
 * service. Days are reckoned in Dhaka time, whatever zone the device is in.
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
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addOutline, calendarOutline, removeOutline, sparklesOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { addDhakaDays, dhakaDayStart, dhakaWallClockDate, isSameDhakaDay } from '../../../core/dhaka_time';
import {
  cutoffLabel,
  dhakaTimeOfDay,
  isPastCutoff,
  mealCutoffs,
  mealWord,
  nextOrderableMeal,
  type MealCutoffs,
  type MealKind,
} from '../../../core/meal_cutoff';
import { orderTotal } from '../../../core/meal_price';
import { asMap, type RecordMap } from '../../../core/record_fields';
import {
  VENDORS_COLLECTION,
  cutoffSettingsOf,
  hubDataOf,
  kitchenClosedReason,
  type CutoffSettings,
} from '../../../core/vendor_record';
import { doc, getDoc, getDocs } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { customerHrefs, customerRoutes } from '../../../routes';
import { SingleOrderService, sameDaySingleOrdersQuery } from '../../../services/single_order_service';
import { Card } from '../../../ui/card';
import { formatChargedTaka } from '../../../ui/money_text';
import { LoadingState, EmptyState } from '../../../ui/state_views';
import { useConfirm } from '../../../ui/use_confirm';
import { useLiveDoc } from '../../../ui/use_live_query';
import { useStatusDialog } from '../../../ui/status_dialog';
import { CalendarPickerSheet } from '../../../ui/day_picker_sheet';
import { cleanErrorText } from '../../../core/error_text';
import { singleMealFailure } from './single_meal_failure';
import { singleMealTierCards, TierCard, type TierCardData } from './tier_card';
import { useShownWhileMounted } from '../../../ui/screen_host';
import './single_meal_order_screen.css';

/** How many days ahead a single meal can be ordered. */
const DAYS_AHEAD = 7;
/**
 * The short forms go into the confirmation question, where the meal stands in brackets beside the
 * date.
 */
const MEAL_SHORT: Record<MealKind, string> = { lunch: 'দুপুর', dinner: 'রাত' };

/**
 * Meal and date are kept in one state value so that both can change in a single update. `date` may
 * hold any moment of the day; what counts is the Dhaka day it falls on.
 */
interface Selection {
  readonly meal: MealKind;
  readonly date: Date;
}

/**
 * The meal chosen on opening: today's lunch before its cut-off, else today's dinner before its cut-off,
 * else lunch with the date moved a day ahead. Only that last case moves the date.
 */
function initialSelection(current: Selection, now: Date, cutoffs: MealCutoffs): Selection {
  const slot = nextOrderableMeal(now, dhakaTimeOfDay(now), cutoffs);
  // When the slot is not tomorrow's, the meal alone is replaced and the date is carried over. This
  // matters because the function runs again when the settings arrive, perhaps after the customer
  // has picked a day.
  return slot.isTomorrow ? { meal: slot.meal, date: slot.date } : { ...current, meal: slot.meal };
}

/** A kitchen's single meals for one day from today to a week ahead, paid from the wallet. */
export default function SingleMealOrderScreen() {
  const { vendorId = '' } = useParams<{ vendorId: string }>();
  const router = useIonRouter();
  const service = useMemo(() => new SingleOrderService(), []);
  const db = platform().documents;
  // Memoised because the effect below depends on it. A new reference on each render would repeat
  // the settings read and reset the chosen meal each time. Without a kitchen id it is null and the
  // effect reads nothing.
  const vendorRef = useMemo(() => (vendorId ? doc(db, VENDORS_COLLECTION, vendorId) : null), [db, vendorId]);
  // A missing document becomes null, which the page shows as the missing-kitchen state, the same
  // as a failed read.
  const live = useLiveDoc(vendorRef, (snapshot) => (snapshot.exists() ? asMap(snapshot.data()) : null));

  // Null until the one-time read succeeds, and it stays null if that read fails. `mealCutoffs` and
  // `cutoffLabel` are given the null as it is.
  const [settings, setSettings] = useState<CutoffSettings | null>(null);
  // The initialiser runs on the first render, before the kitchen's settings are known, so it works
  // from `mealCutoffs(null)`. The effect below chooses again with the kitchen's own cut-offs.
  const [selection, setSelection] = useState<Selection>(() =>
    initialSelection({ meal: 'lunch', date: new Date() }, new Date(), mealCutoffs(null)),
  );
  // The stepper keeps this between 1 and 10: at 1 the minus button does nothing, and at 10 the
  // plus button does nothing.
  const [quantity, setQuantity] = useState(1);
  // While true, `LoadingState` replaces `OrderContent`, which unmounts. Meal, date and quantity
  // therefore live in this component; kept in the child they would be lost at each check.
  const [loading, setLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Read after the network waits in `placeOrder`, where the customer may have left in the
  // meantime, so that no state is set and no dialog opened for a closed page.
  const mounted = useShownWhileMounted();
  const { confirm, confirmAlert } = useConfirm();
  const { show, statusDialog } = useStatusDialog();

  useEffect(() => {
    let stale = false;
    if (vendorRef) {
      // The cut-off settings are read once; a change takes effect when the page is opened again.
      getDoc(vendorRef)
        .then((snapshot) => {
          // For an absent kitchen the settings stay null and the opening selection stands.
          if (stale || !snapshot.exists()) return;
          const read = cutoffSettingsOf(asMap(snapshot.data()));
          setSettings(read);
          // Uses `read` directly, as the `settings` state does not hold the new value until the
          // next render. The updater form starts from the latest selection, not the one from when
          // the request was sent.
          setSelection((current) => initialSelection(current, new Date(), mealCutoffs(read)));
        })
        .catch((error: unknown) => console.log('Error loading vendor settings: ' + String(error)));
    }
    // Marks the pending read as outdated on unmount or when the kitchen changes, so its cut-offs
    // are not applied to another kitchen.
    return () => {
      stale = true;
    };
  }, [vendorRef]);

  // The cut-off matters for today's Dhaka date alone; a later day returns false at any hour. The
  // clock is read on each call, so a page left open past the cut-off is caught when the order
  // button is tapped.
  const isTimeOver = (): boolean => {
    const now = new Date();
    if (!isSameDhakaDay(selection.date, now)) return false;
    return isPastCutoff(dhakaTimeOfDay(now), mealCutoffs(settings)[selection.meal]);
  };

  // Each step either ends the attempt or lets it go on, and nothing is written before the final
  // service call. `loading` is on during network waits and off before each dialog, so the page
  // content is back behind the question.
  const placeOrder = async (card: TierCardData) => {
    // Taken once at the start, so the checks, the questions and the order itself all speak of the
    // same meal and day.
    const { meal, date } = selection;
    // Comes first because it needs no network. The dialog's action opens the date picker, since
    // another day is the way past a cut-off.
    if (isTimeOver()) {
      show({
        isError: true,
        title: 'সময় শেষ!',
        message: `${mealWord(meal)} মিল অর্ডারের সময় পার হয়ে গেছে। অনুগ্রহ করে তারিখ পরিবর্তন করে আগামীকালের জন্য অর্ডার করুন।`,
        action: { label: 'তারিখ পরিবর্তন করুন', run: () => setPickerOpen(true) },
        closeText: 'পরে করব',
      });
      return;
    }
    // The kitchen is read again for the chosen day; an unreachable server is told like a failed order.
    setLoading(true);
    let kitchen: Awaited<ReturnType<typeof getDoc>> | null;
    try {
      kitchen = vendorRef ? await getDoc(vendorRef) : null;
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      const failure = singleMealFailure(error);
      // An address failure carries no text, and the address dialog would not fit a failed read of
      // the kitchen. The cleaned error text is shown instead.
      const message = failure.kind === 'message' ? failure.text : cleanErrorText(error);
      show({ isError: true, title: 'অর্ডার ব্যর্থ হয়েছে', message, closeText: 'ঠিক আছে' });
      return;
    }
    if (!mounted.current) return;
    setLoading(false);
    // Null from `kitchenClosedReason` means open. The question is asked for the chosen date, so a
    // kitchen that is open today can still turn down an order for a later day.
    if (kitchen?.exists() && kitchenClosedReason(asMap(kitchen.data()), date) !== null) {
      show({
        isError: true,
        title: 'কিচেন বন্ধ!',
        message: 'দুঃখিত, এই কিচেনটি নির্বাচিত তারিখে বন্ধ থাকবে।',
        closeText: 'ঠিক আছে',
      });
      return;
    }

    // Passed on to the order service. It becomes true when the customer has agreed to a further
    // meal for the same day and time.
    let isConfirmed = false;
    const uid = platform().accounts.currentUser()?.uid ?? '';
    setLoading(true);
    let hasEarlier = false;
    try {
      // Looks for this customer's single orders of the same meal. The date is cut to the start of
      // its Dhaka day, because `date` can be a moment such as the time the page was opened.
      const earlier = await getDocs(sameDaySingleOrdersQuery(db, uid, meal, dhakaDayStart(date), null));
      // Rejected and cancelled orders do not count. Statuses of 'Cancelled' and 'Pending' together
      // give true, 'Rejected' alone gives false, and so does an empty result. An order with no
      // status counts as an earlier one.
      hasEarlier = earlier.docs.some((d) => !['Rejected', 'Cancelled'].includes(String(d.get('status'))));
    } catch (error) {
      // A failed lookup does not stop the order. `hasEarlier` stays false, the extra question is
      // skipped, and the service receives `isConfirmed` as false.
      console.log('Error checking existing orders: ' + String(error));
    }
    if (mounted.current) setLoading(false);
    if (hasEarlier) {
      const more = await confirm({
        header: 'আরেকটি মিল কি যোগ করবেন?',
        message: `আপনার আজকের ${mealWord(meal)} জন্য ইতিমধ্যে একটি অর্ডার রয়েছে। আপনি কি প্রিয়জনের জন্য আরও একটি মিল অর্ডার করতে চান? একসাথে খেলে আনন্দ দ্বিগুণ হয়! 😊`,
        cancelText: 'না, থাক',
        confirmText: 'হ্যাঁ, অবশ্যই!',
      });
      if (!more) return;
      isConfirmed = true;
    }

    // Used for the question's text alone; the service gets the unit price and the quantity
    // separately.
    const total = orderTotal(card.price, quantity);
    // Asked for every order that gets this far, so a customer with an earlier order answers two
    // questions in a row.
    const sure = await confirm({
      header: 'অর্ডার নিশ্চিত করুন',
      message: `আপনি কি ${formatChargedTaka(total)} দিয়ে ${quantity}টি "${card.tier} - ${card.menu}" (${MEAL_SHORT[meal]}, ${format(dhakaWallClockDate(date), 'dd MMM')}) অর্ডার করতে চান?`,
      cancelText: 'না, ফিরে যাই',
      confirmText: 'হ্যাঁ, অর্ডার করি',
    });
    if (!sure) return;

    setLoading(true);
    try {
      // The tier goes both into the meal's name and as a field of its own. A card without a
      // picture sends an empty string. The price is the one on the tapped card, the same that the
      // confirmation was worked out from.
      await service.placeSingleOrder(
        vendorId,
        `Single Meal (${card.tier}): ${card.menu}`,
        card.price,
        meal,
        card.picture ?? '',
        { quantity, scheduledDate: date, isConfirmed, tier: card.tier },
      );
      if (!mounted.current) return;
      setLoading(false);
      show({
        isError: false,
        title: 'সফল হয়েছে!',
        message: 'আপনার অর্ডারটি সফলভাবে সম্পন্ন হয়েছে। কিছুক্ষণের মধ্যেই কিচেন থেকে রেসপন্স পাবেন।',
        closeText: 'ধন্যবাদ',
        // Thanking closes the page too; a tap outside leaves it open for another order.
        onClose: () => {
          if (router.canGoBack()) router.goBack();
          else router.push(customerRoutes.homeTab, 'back');
        },
      });
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      const failure = singleMealFailure(error);
      // A missing address is something the customer can put right, so it gets its own dialog with
      // a button to the address form. Other failures have just a text to show.
      if (failure.kind === 'address') {
        show({
          isError: true,
          title: 'ঠিকানা প্রয়োজন',
          message: 'আপনার প্রোফাইলে খাবার ডেলিভারির ঠিকানা সেট করা নেই। দয়া করে ঠিকানা যুক্ত করুন।',
          action: { label: 'ঠিকানা সেট করুন', run: () => router.push(customerHrefs.addAddress()) },
          closeText: 'পরে করব',
        });
      } else {
        show({ isError: true, title: 'অর্ডার ব্যর্থ হয়েছে', message: failure.text, closeText: 'ঠিক আছে' });
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const today = dhakaDayStart(new Date());
  // date-fns formats in the device's zone, so the date is first turned into Dhaka wall-clock time.
  // 19:00 UTC on 7 March is 01:00 on 8 March in Dhaka, and the key must name the 8th.
  const dayKey = (day: Date) => format(dhakaWallClockDate(day), 'yyyy-MM-dd');
  // Eight entries, offsets 0 to 7: today and the seven days after it. The first and last also give
  // the picker its limits.
  const days = Array.from({ length: DAYS_AHEAD + 1 }, (_, i) => addDhakaDays(today, i));

  return (
    <IonPage id="single-meal-order-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.homeTab} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>সিঙ্গেল মিল অর্ডার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading || live.status === 'loading' ? (
          <LoadingState />
        ) : live.status === 'error' || !live.data ? (
          <EmptyState title="ভেন্ডর ডাটা পাওয়া যায়নি" testId="vendor-missing" />
        ) : hubDataOf(live.data)['dailyMenu'] === undefined ? (
          <EmptyState title="মেনু সেট করা হয়নি" testId="menu-missing" />
        ) : (
          <OrderContent
            vendor={live.data}
            settings={settings}
            selection={selection}
            quantity={quantity}
            onMeal={(meal) => setSelection((s) => ({ ...s, meal }))}
            onQuantity={setQuantity}
            onOpenPicker={() => setPickerOpen(true)}
            onOrder={(card) => void placeOrder(card)}
            onPlans={() => router.push(customerRoutes.subscription)}
          />
        )}
        <CalendarPickerSheet
          isOpen={pickerOpen}
          value={dayKey(selection.date)}
          min={dayKey(days[0] ?? today)}
          max={dayKey(days[days.length - 1] ?? today)}
          testId="single-meal-datetime"
          onClose={() => setPickerOpen(false)}
          onPick={(key) => {
            // The picked key is turned back into a date through the same list, so a key outside
            // the range is ignored. Picking the day already chosen changes nothing. The meal is
            // kept, and its cut-off is checked when an order is placed.
            const day = days.find((d) => dayKey(d) === key);
            if (day && !isSameDhakaDay(day, selection.date)) setSelection((s) => ({ ...s, date: day }));
          }}
        />
        {confirmAlert}
        {statusDialog}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps no state of its own: what it shows comes from the props, and each tap goes up through a
 * callback. It can therefore be unmounted during loading without losing anything.
 */
function OrderContent({
  vendor,
  settings,
  selection,
  quantity,
  onMeal,
  onQuantity,
  onOpenPicker,
  onOrder,
  onPlans,
}: {
  vendor: RecordMap;
  /**
   * May still be null when the page first appears; the notice with the two cut-off times is drawn
   * from it either way.
   */
  settings: CutoffSettings | null;
  selection: Selection;
  quantity: number;
  onMeal: (meal: MealKind) => void;
  onQuantity: (quantity: number) => void;
  onOpenPicker: () => void;
  /**
   * Receives the card as it was drawn, so the order carries the price and menu that the customer
   * saw when tapping.
   */
  onOrder: (card: TierCardData) => void;
  onPlans: () => void;
}) {
  // Worked out again on each render from the live kitchen record, so a menu change reaches an open
  // page. An empty list shows a hint to try another day or meal.
  const cards = singleMealTierCards(vendor, selection.meal, selection.date);
  return (
    <div className="single-meal">
      <IonSegment
        value={selection.meal}
        onIonChange={(e) => {
          // The segment's value has a wider type than `MealKind`. The comparison narrows it and
          // drops anything else, undefined included.
          const value = e.detail.value;
          if (value === 'lunch' || value === 'dinner') onMeal(value);
        }}
        aria-label="কোন বেলার খাবার"
        data-testid="meal-choice"
      >
        <IonSegmentButton value="lunch" data-testid="meal-lunch">
          <IonLabel>দুপুরের খাবার</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="dinner" data-testid="meal-dinner">
          <IonLabel>রাতের খাবার</IonLabel>
        </IonSegmentButton>
      </IonSegment>

      <div className="single-meal-row">
        <button type="button" className="single-meal-date" onClick={onOpenPicker} data-testid="date-box">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>
            <small>তারিখ</small>
            <strong data-testid="selected-date">
              {format(dhakaWallClockDate(selection.date), 'dd MMM, yyyy')}
            </strong>
          </span>
        </button>
        <div className="single-meal-stepper" role="group" aria-label="পরিমাণ">
          <IonButton
            fill="clear"
            aria-label="কমান"
            onClick={() => quantity > 1 && onQuantity(quantity - 1)}
            data-testid="quantity-minus"
          >
            <IonIcon icon={removeOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
          <span data-testid="quantity" aria-live="polite">
            {quantity}
          </span>
          <IonButton
            fill="clear"
            aria-label="বাড়ান"
            onClick={() => quantity < 10 && onQuantity(quantity + 1)}
            data-testid="quantity-plus"
          >
            <IonIcon icon={addOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
        </div>
      </div>

      <p className="single-meal-notice" data-testid="time-notice">
        সময়সীমা: দুপুরের মিল {cutoffLabel(settings, 'lunch')} এবং রাতের মিল {cutoffLabel(settings, 'dinner')}-এর
        মধ্যে অর্ডার করুন।
      </p>

      {cards.length === 0 && (
        <EmptyState
          title="এই দিনের এই বেলার কোনো মেনু নেই"
          hint="অন্য দিন বা বেলা বেছে নিন।"
          testId="no-cards"
        />
      )}
      {cards.map((card) => (
        <TierCard key={card.tier} card={card} onOrder={() => onOrder(card)} />
      ))}

      <Card className="single-meal-promo">
        <h3>
          <IonIcon icon={sparklesOutline} aria-hidden="true" /> সাশ্রয়ী সাবস্ক্রিপশন!
        </h3>
        <strong>খাবারের খরচ কমান বুদ্ধিমানের মতো</strong>
        <p>
          প্রতিদিন আলাদা অর্ডারের ঝামেলা নেই। সাবস্ক্রিপশনে পাচ্ছেন ১০% পর্যন্ত ডিসকাউন্ট এবং আনলিমিটেড ফ্রি ডেলিভারি!
        </p>
        <IonButton onClick={onPlans} color="light">
          প্ল্যানগুলো দেখুন
        </IonButton>
      </Card>
    </div>
  );
}
