// The wallet movements a customer, kitchen or rider starts. Each is the application's own service code
// (a plain class over the documents door, in src/services/) run here over the back end's store for the
// signed-in caller; the phone's service keeps its method and calls the callable of the same name.
//
// To add one: give the service a back-end class whose method takes the caller's uid and raises its
// business refusals as `Refusal`, read the request with the `…Arg` readers (a malformed id is
// 'invalid-argument'), and add one line to `clientCallables` below. Every amount is computed from
// stored records inside the service's transaction, never taken from the request.
import { doc, getDoc, type Firestore } from '../../src/platform/documents';
import { asMap, textOr, type RecordMap } from '../../src/core/record_fields';
import { isBlockedStatus, USERS_COLLECTION } from '../../src/core/user_record';
import { Refusal } from '../../src/services/service_callable';
import {
  SINGLE_ORDER_CALLABLE,
  SingleOrderPlacement,
  type SingleOrderRequest,
} from '../../src/services/single_order_service';
import {
  GUEST_MEAL_CALLABLE,
  GuestMealPlacement,
  type GuestMealRequest,
} from '../../src/services/guest_meal_service';
import {
  CANCEL_SUBSCRIPTION_CALLABLE,
  PlanCancellation,
} from '../../src/services/subscription_migration_service';
import { MealSwitchOff, PlanCallable } from '../../src/services/meal_off_service';
import { PAYOUT_CALLABLE, WalletPayout, type PayoutRequest } from '../../src/services/wallet_payout';
import { readMealOffMeal } from '../../src/core/meal_off';
import { DAY_MS, dhakaDayStart, dhakaDayStartOf, parseDateKey, type CalendarDate } from '../../src/core/dhaka_time';
import { PLAN_TIERS } from '../../src/core/plan_tiers';
import { isMenuMeal, isMenuTier } from '../../src/core/menu_change';
import {
  MENU_CHANGE_CALLABLE,
  PlanMenuChange,
  type MenuChangeRequest,
} from '../../src/services/menu_change_service';
import { CANCEL_PLAN_PAUSE_CALLABLE, PAUSE_PLAN_CALLABLE, PlanPause } from '../../src/services/plan_pause_service';
import type { MealOffMeal } from '../../src/core/subscription_record';
import {
  KITCHEN_REVIEW_CALLABLE,
  KitchenReview,
  type KitchenReviewRequest,
} from '../../src/services/kitchen_review_service';
import { RIDER_FEEDBACK_CALLABLE, RiderFeedback } from '../../src/services/rider_feedback_service';
import { ORDER_PARTY_CALLABLE } from '../../src/services/order_party_service';
import { RIDER_PRESENCE_CALLABLE, RiderPresence } from '../../src/services/rider_presence_service';
import { orderPartyProfile } from './order_party';
import { dataMap, documentIdArg, HttpsError, requireAuth, type CallableHandler } from './callable';
import type { Clock } from './clock';
import { PAISA_ONLY_TEXT, hasAtMostPaisa } from '../../src/core/paisa';

export interface ClientCallableDeps {
  readonly db: Firestore;
  readonly clock: Clock;
  /** The daily job, to make today's orders of a day a stopped pause gives back. */
  readonly daily?: { ordersForCustomer(uid: string, dayStart: Date): Promise<number> };
}

/** The signed-in caller of a client callable. */
export interface Caller {
  readonly uid: string;
  /** `users/{uid}` as stored (empty when missing). */
  readonly user: RecordMap;
  /** The caller's network address. */
  readonly ip: string;
}

/** name → handler; `createFunctionsApp` serves them beside the other callables. */
export function clientCallables(deps: ClientCallableDeps): Record<string, CallableHandler> {
  const now = () => new Date(deps.clock.now());
  return {
    // A rider's or a kitchen's payout, by the caller's stored role.
    [PAYOUT_CALLABLE]: clientCallable(deps, (caller, data) =>
      new WalletPayout(deps.db, now).request(caller.uid, readPayoutRequest(data)),
    ),
    [SINGLE_ORDER_CALLABLE]: clientCallable(deps, async (caller, data) => ({
      orderId: await new SingleOrderPlacement(deps.db, undefined, now).place(caller.uid, readSingleOrderRequest(data)),
    })),
    [GUEST_MEAL_CALLABLE]: clientCallable(deps, (caller, data) =>
      new GuestMealPlacement(deps.db, now).place(caller.uid, readGuestMealRequest(data)),
    ),
    [CANCEL_SUBSCRIPTION_CALLABLE]: clientCallable(deps, (caller) =>
      new PlanCancellation({ documents: deps.db, now }).cancel(caller.uid),
    ),
    [PAUSE_PLAN_CALLABLE]: clientCallable(deps, (caller, data) => {
      const first = parseDateKey(data['startDate']);
      const last = parseDateKey(data['endDate']);
      if (!first || !last) throw new HttpsError('invalid-argument', "'startDate' and 'endDate' must be days");
      const reason = data['reason'] === undefined || data['reason'] === null ? '' : textArg(data, 'reason', 1000);
      return new PlanPause({ documents: deps.db, now }).pause(caller.uid, first, last, reason);
    }),
    [CANCEL_PLAN_PAUSE_CALLABLE]: clientCallable(deps, async (caller) => {
      const done = await new PlanPause({ documents: deps.db, now }).cancelPause(caller.uid);
      if (done.todayGivenBack) await deps.daily?.ordersForCustomer(caller.uid, dhakaDayStart(now()));
      return done;
    }),
    [KITCHEN_REVIEW_CALLABLE]: clientCallable(deps, (caller, data) =>
      new KitchenReview(deps.db).submit(caller.uid, readKitchenReviewRequest(data)),
    ),
    [RIDER_FEEDBACK_CALLABLE]: clientCallable(deps, (caller, data) =>
      new RiderFeedback(deps.db).submit(caller.uid, {
        orderId: documentIdArg(data['orderId'], "'orderId' is not a valid id"),
        rating: numberArg(data, 'rating'),
        comment: data['comment'] === undefined || data['comment'] === null ? '' : textArg(data, 'comment', 1000),
      }),
    ),
    // The rider's sign of life: today's online time moves on from the stored online flag.
    [RIDER_PRESENCE_CALLABLE]: clientCallable(deps, (caller) => new RiderPresence(deps.db, now).signal(caller.uid)),
    // Another party of one of the caller's orders: name, phone and photo only.
    [ORDER_PARTY_CALLABLE]: clientCallable(deps, (caller, data) => orderPartyProfile(deps.db, caller.uid, data, deps.clock.now())),
    [MENU_CHANGE_CALLABLE]: clientCallable(deps, (caller, data) =>
      new PlanMenuChange({ documents: deps.db, now }).apply(caller.uid, readMenuChangeRequest(data)),
    ),
    [PlanCallable.SwitchOffMeal]: clientCallable(deps, (caller, data) => {
      const { date, meal } = readMealOffRequest(data);
      return new MealSwitchOff({ documents: deps.db, now }).apply(caller.uid, date, meal);
    }),
  };
}

/**
 * Wraps a client callable: the caller must be signed in and not blocked; the request must be a map;
 * a `Refusal` reaches the caller as 'failed-precondition' with its text.
 */
export function clientCallable(
  deps: ClientCallableDeps,
  run: (caller: Caller, data: Record<string, unknown>) => Promise<unknown>,
): CallableHandler {
  return async (data, context) => {
    const uid = requireAuth(context);
    const request = dataMap(data ?? {});
    const user = asMap((await getDoc(doc(deps.db, USERS_COLLECTION, uid))).data());
    if (isBlockedStatus(textOr(user['status'], ''))) {
      throw new HttpsError('permission-denied', 'এই অ্যাকাউন্টটি ব্লক করা হয়েছে।');
    }
    try {
      return await run({ uid, user, ip: context.ip }, request);
    } catch (e) {
      if (e instanceof Refusal) throw new HttpsError('failed-precondition', e.message);
      throw e;
    }
  };
}

/** A text of at most `max` characters. */
export function textArg(data: Record<string, unknown>, key: string, max = 500): string {
  const value = data[key];
  if (typeof value !== 'string' || value.length > max) {
    throw new HttpsError('invalid-argument', `'${key}' must be a text of at most ${max} characters`);
  }
  return value;
}

/** A finite number. */
export function numberArg(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpsError('invalid-argument', `'${key}' must be a number`);
  }
  return value;
}

/** An amount of taka: a finite number of whole paisa (at most two decimals), refused otherwise. */
export function amountArg(data: Record<string, unknown>, key: string): number {
  const value = numberArg(data, key);
  if (!hasAtMostPaisa(value)) throw new HttpsError('invalid-argument', PAISA_ONLY_TEXT);
  return value;
}

/** A document id, or null when the key is missing or null. */
export function optionalIdArg(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : documentIdArg(value, `'${key}' is not a valid id`);
}

function readPayoutRequest(data: Record<string, unknown>): PayoutRequest {
  return {
    amount: amountArg(data, 'amount'),
    method: textArg(data, 'method', 20),
    paymentNumber: textArg(data, 'paymentNumber', 120),
  };
}

function readSingleOrderRequest(data: Record<string, unknown>): SingleOrderRequest {
  const day = asMap(data['day']);
  const year = numberArg(day, 'year');
  const month = numberArg(day, 'month');
  const date = numberArg(day, 'date');
  const calendar = { year, month, day: date };
  if (![year, month, date].every(Number.isInteger) || year < 2000 || year > 9999 || !isRealDate(calendar)) {
    throw new HttpsError('invalid-argument', "'day' is not a date");
  }
  // 00:00 of that day on the phone's clock: within a day of 00:00 in Dhaka, whatever the phone's zone.
  const dayStart = numberArg(data, 'dayStart');
  if (Math.abs(dayStart - dhakaDayStartOf(calendar).getTime()) > DAY_MS) {
    throw new HttpsError('invalid-argument', "'dayStart' is not the start of 'day'");
  }
  const tier = data['tier'];
  if (tier !== undefined && tier !== null && (typeof tier !== 'string' || !(PLAN_TIERS as readonly string[]).includes(tier))) {
    throw new HttpsError('invalid-argument', "'tier' is not a plan tier");
  }
  const mealType = textArg(data, 'mealType', 20);
  if (mealType !== 'lunch' && mealType !== 'dinner') {
    throw new HttpsError('invalid-argument', "'mealType' must be lunch or dinner");
  }
  return {
    vendorId: documentIdArg(data['vendorId'], "'vendorId' is not a valid id"),
    itemName: textArg(data, 'itemName'),
    unitPrice: amountArg(data, 'unitPrice'),
    mealType,
    imageUrl: textArg(data, 'imageUrl', 2000),
    quantity: numberArg(data, 'quantity'),
    dayStart,
    day: { year, month, date },
    isConfirmed: data['isConfirmed'] === true,
    tier: typeof tier === 'string' ? tier : null,
    menuItemId: optionalIdArg(data, 'menuItemId'),
  };
}

/** True when the date names a day of the calendar ("2026-2-31" does not). */
function isRealDate(date: CalendarDate): boolean {
  if (date.month < 1 || date.month > 12 || date.day < 1) return false;
  return date.day <= new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
}

/** `{date: "2026-3-5", meal: "দুপুর"}`: a real calendar day and one of the three meal-off labels. */
function readMealOffRequest(data: Record<string, unknown>): { date: CalendarDate; meal: MealOffMeal } {
  const date = parseDateKey(data['date']);
  if (!date) throw new HttpsError('invalid-argument', "'date' is not a day");
  const meal = readMealOffMeal(data['meal']);
  if (!meal) throw new HttpsError('invalid-argument', "'meal' is not a meal-off label");
  return { date, meal };
}

/** `{vendorId, rating: 1…5, comment, tags: [text]}`. */
function readKitchenReviewRequest(data: Record<string, unknown>): KitchenReviewRequest {
  const tags = data['tags'] ?? [];
  if (!Array.isArray(tags) || tags.length > 20 || !tags.every((t) => typeof t === 'string')) {
    throw new HttpsError('invalid-argument', "'tags' must be a list of texts");
  }
  const comment = data['comment'] === undefined || data['comment'] === null ? '' : textArg(data, 'comment', 1000);
  return {
    vendorId: documentIdArg(data['vendorId'], "'vendorId' is not a valid id"),
    rating: numberArg(data, 'rating'),
    comment,
    tags: tags as string[],
  };
}

/** `{tier: "Premium", meal: "Both", adjustment: 160}`: a plan tier, a meal time and the confirmed figure. */
function readMenuChangeRequest(data: Record<string, unknown>): MenuChangeRequest {
  const { tier, meal } = data;
  if (!isMenuTier(tier)) throw new HttpsError('invalid-argument', "'tier' is not a plan tier");
  if (!isMenuMeal(meal)) throw new HttpsError('invalid-argument', "'meal' must be Lunch, Dinner or Both");
  const adjustment = amountArg(data, 'adjustment');
  if (Math.abs(adjustment) > 1_000_000) throw new HttpsError('invalid-argument', "'adjustment' is out of range");
  return { tier, meal, adjustment };
}

function readGuestMealRequest(data: Record<string, unknown>): GuestMealRequest {
  const mealType = textArg(data, 'mealType', 20);
  if (mealType !== 'lunch' && mealType !== 'dinner') {
    throw new HttpsError('invalid-argument', "'mealType' must be lunch or dinner");
  }
  return { mealType, tier: textArg(data, 'tier', 40), mealCount: numberArg(data, 'mealCount') };
}
