// Extra meals for guests, for today, from the kitchen of the customer's running plan, paid from the
// wallet. The phone asks the back end ("placeGuestMealOrder"), which runs `GuestMealPlacement` for the
// signed-in caller: the order is checked and written in one transaction from what the store holds (the
// plan, the kitchen, its price, menu and cut-off, the address and the balance), nothing taken on trust
// from the phone but the meal, tier and count.
import {
  Timestamp,
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { dhakaDayStart } from '../core/dhaka_time';
import { cutoffLabel, dhakaTimeOfDay, isPastCutoff, mealCutoff, mealWord, type MealKind } from '../core/meal_cutoff';
import { guestMealPrice, orderTotal, toPaisa } from '../core/meal_price';
import {
  NotificationType,
  notificationSenderFor,
  type NotificationSender,
} from '../core/notification_record';
import { ORDERS_COLLECTION, OrderStatus, OrderType } from '../core/order_record';
import { isPlanTier } from '../core/plan_tiers';
import { asMap, textOr, type RecordMap } from '../core/record_fields';
import { isActiveSubscription, subscriptionOf } from '../core/subscription_record';
import { planKitchenId } from '../core/plan_figures';
import { USERS_COLLECTION } from '../core/user_record';
import { hasDeliveryAddress as hasAddressText } from '../core/saved_address';
import {
  VENDORS_COLLECTION,
  cutoffSettingsOf,
  dayMenuOf,
  dhakaWeekdayKeyOf,
  kitchenClosedReason,
  kitchenNameOf,
} from '../core/vendor_record';
import { guestMealDebit, newWalletEntryRef, walletBalanceOf, walletEntryRecord } from '../core/wallet_ledger';
import { callService, Refusal } from './service_callable';
import { CUSTOMERS_ONLY_ORDER, isCustomerAccount } from '../core/role_dispatch';

/** The callable that places a guest-meal order for the signed-in caller. */
export const GUEST_MEAL_CALLABLE = 'placeGuestMealOrder';

export const GUEST_NOT_SIGNED_IN = 'ইউজার লগইন করা নেই';
export const GUEST_USER_NOT_FOUND = 'ইউজার ডাটা পাওয়া যায়নি';
export const GUEST_NEEDS_PLAN = 'মেহমান মিল ফিচারটি শুধুমাত্র আমাদের নিয়মিত সাবস্ক্রাইবারদের জন্য।';
export const GUEST_NO_KITCHEN = 'আপনার প্ল্যানের কোনো কিচেন পাওয়া যায়নি।';
export const GUEST_KITCHEN_HOLIDAY = 'দুঃখিত, কিচেন আজ ছুটিতে থাকায় মেহমান মিল অর্ডার করা সম্ভব নয়।';
export const GUEST_KITCHEN_OFFLINE = 'দুঃখিত, কিচেন এখন অর্ডার গ্রহণ করছে না।';
export const GUEST_NO_MENU = 'দুঃখিত, ভেন্ডর আজ এই টায়ারের জন্য মেনু সেট করেননি। অনুগ্রহ করে অন্য টায়ার দেখুন।';
export const GUEST_ADDRESS_MISSING = 'অর্ডার সম্পন্ন করতে আপনার প্রোফাইলে ঠিকানা সেট করা থাকা বাধ্যতামূলক।';
export const GUEST_INSUFFICIENT_BALANCE = 'আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই।';
export const GUEST_INVALID_REQUEST = 'অর্ডারের তথ্য সঠিক নয়। অনুগ্রহ করে আবার চেষ্টা করুন।';

/** The menu text a tier shows when the kitchen has set none for today. */
export const GUEST_MENU_NOT_SET = 'মেনু সেট করা হয়নি';
/** The kitchen name shown and stored when the kitchen has none. */
export const GUEST_VENDOR_FALLBACK_NAME = 'ভেন্ডর';
/** How many guest meals one order may hold. */
export const GUEST_MEAL_MAX_COUNT = 10;

export interface GuestMealRequest {
  readonly mealType: MealKind;
  /** "Basic", "Premium" or "Diamond". */
  readonly tier: string;
  /** 1 to 10 meals. */
  readonly mealCount: number;
}

export interface GuestMealPlaced {
  readonly orderId: string;
  readonly vendorId: string;
  /** What was charged. */
  readonly total: number;
}

/** "দুপুরের মিল অর্ডারের সময় পার হয়ে গেছে (সকাল ৯টা)।" */
export function guestCutoffMessage(vendor: RecordMap, meal: MealKind): string {
  return `${mealWord(meal)} মিল অর্ডারের সময় পার হয়ে গেছে (${cutoffLabel(cutoffSettingsOf(vendor), meal)})।`;
}

/** Today's menu text of a tier and meal (Dhaka's weekday); "মেনু সেট করা হয়নি" when none is set. */
export function guestMenuText(vendor: RecordMap, tier: string, meal: MealKind, now: Date): string {
  const text = dayMenuOf(vendor, tier, dhakaWeekdayKeyOf(now))[meal];
  return text === null || text.trim() === '' ? GUEST_MENU_NOT_SET : text;
}

/** True when the account's `address` is one an order can be delivered to. */
export function hasDeliveryAddress(user: RecordMap): boolean {
  return hasAddressText(user['address']);
}

/**
 * Why a guest order would be refused by what the screen can see (the kitchen's day, its menu, the
 * cut-off, the address, the balance), in the order the screen checks; null when it may go ahead. The
 * order's transaction checks all of it again from the stored records.
 */
export function guestOrderRefusal(
  user: RecordMap,
  vendor: RecordMap,
  request: GuestMealRequest,
  now: Date,
): string | null {
  const closed = kitchenClosedReason(vendor, now);
  if (closed) return closed === 'holiday' ? GUEST_KITCHEN_HOLIDAY : GUEST_KITCHEN_OFFLINE;
  if (guestMenuText(vendor, request.tier, request.mealType, now) === GUEST_MENU_NOT_SET) return GUEST_NO_MENU;
  if (isPastCutoff(dhakaTimeOfDay(now), mealCutoff(cutoffSettingsOf(vendor), request.mealType)))
    return guestCutoffMessage(vendor, request.mealType);
  if (!hasDeliveryAddress(user)) return GUEST_ADDRESS_MISSING;
  const total = orderTotal(guestMealPrice(vendor, request.tier), request.mealCount);
  if (walletBalanceOf(user) < total) return GUEST_INSUFFICIENT_BALANCE;
  return null;
}

function checkedRequest(request: GuestMealRequest): GuestMealRequest {
  const { mealType, tier, mealCount } = request;
  const ok =
    (mealType === 'lunch' || mealType === 'dinner') &&
    isPlanTier(tier) &&
    Number.isInteger(mealCount) &&
    mealCount >= 1 &&
    mealCount <= GUEST_MEAL_MAX_COUNT;
  if (!ok) throw new Refusal(GUEST_INVALID_REQUEST);
  return { mealType, tier, mealCount };
}

/**
 * The customer's guest orders of one meal created since 00:00 of today in Dhaka, whatever their
 * status (a cancelled one counts too), for the screen's ask-before-ordering-again step.
 */
export function guestOrdersTodayQuery(
  db: Firestore,
  customerId: string,
  meal: MealKind,
  now: Date = new Date(),
): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('customerId', '==', customerId),
    where('orderType', '==', OrderType.GuestMeal),
    where('mealType', '==', meal),
    where('createdAt', '>=', Timestamp.fromDate(dhakaDayStart(now))),
  );
}

/**
 * The guest-meal order of `uid` in one transaction: reads the account and its plan's kitchen, refuses
 * (a `Refusal` with its Bengali text) what cannot be ordered, else debits the wallet by price × count (the price from
 * the kitchen's record) and writes the order and its ledger entry. `now` is the caller's clock (the
 * back end's on the server).
 */
export async function placeGuestMealOrderFor(
  db: Firestore,
  uid: string,
  request: GuestMealRequest,
  now: Date,
): Promise<GuestMealPlaced> {
  const { mealType, tier, mealCount } = checkedRequest(request);
  const userRef = doc(db, USERS_COLLECTION, uid);
  const orderRef = doc(collection(db, ORDERS_COLLECTION));
  const entryRef = newWalletEntryRef(db, uid);

  return runTransaction(db, async (tx) => {
    const userSnapshot = await tx.get(userRef);
    if (!userSnapshot.exists()) throw new Refusal(GUEST_USER_NOT_FOUND);
    const user = asMap(userSnapshot.data());
    if (!isCustomerAccount(user)) throw new Refusal(CUSTOMERS_ONLY_ORDER);
    const plan = subscriptionOf(user);
    if (!isActiveSubscription(plan)) throw new Refusal(GUEST_NEEDS_PLAN);
    // The plan's own kitchen, as the back end stored it with the plan (the account's
    // `assignedVendorId` is the customer's to write).
    const vendorId = planKitchenId(plan);
    if (vendorId === '') throw new Refusal(GUEST_NO_KITCHEN);
    const vendor = asMap((await tx.get(doc(db, VENDORS_COLLECTION, vendorId))).data());

    const refusal = guestOrderRefusal(user, vendor, { mealType, tier, mealCount }, now);
    if (refusal) throw new Refusal(refusal);

    const total = orderTotal(guestMealPrice(vendor, tier), mealCount);
    const balance = walletBalanceOf(user);
    tx.update(userRef, { walletBalance: (toPaisa(balance) - toPaisa(total)) / 100 });
    tx.set(orderRef, {
      customerId: uid,
      customerName: textOr(user['name'], 'Unknown'),
      customerPhone: textOr(user['phone'], 'N/A'),
      vendorId,
      vendorName: kitchenNameOf(vendor, GUEST_VENDOR_FALLBACK_NAME),
      itemName: `Guest Meal (${mealCount} টি)`,
      menuDescription: guestMenuText(vendor, tier, mealType, now),
      price: total,
      status: OrderStatus.Pending,
      orderType: OrderType.GuestMeal,
      mealCount,
      mealType,
      createdAt: serverTimestamp(),
      serverTimestamp: serverTimestamp(),
      address: user['address'],
      tier,
    });
    tx.set(entryRef, walletEntryRecord(guestMealDebit(total, orderRef.id)));
    return { orderId: orderRef.id, vendorId, total };
  });
}

/** The kitchen's message about a new guest order. */
export function guestOrderNotification(placed: GuestMealPlaced, request: GuestMealRequest) {
  return {
    receiverId: placed.vendorId,
    title: `নতুন মেহমান মিল অর্ডার (${mealWord(request.mealType)})!`,
    message: `আপনার একজন কাস্টমার ${request.mealCount} টি মেহমান মিল অর্ডার করেছেন।`,
    type: NotificationType.Order,
    data: { orderType: OrderType.GuestMeal, mealCount: request.mealCount, mealType: request.mealType },
  };
}

/** The guest order's work, run by the back end for the signed-in caller. */
export class GuestMealPlacement {
  private readonly notify: NotificationSender;

  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date,
    notify?: NotificationSender,
  ) {
    this.notify = notify ?? notificationSenderFor(db);
  }

  /** Places the order for `uid`; the kitchen's message follows, and its failure is only printed. */
  async place(uid: string, request: GuestMealRequest): Promise<GuestMealPlaced> {
    const placed = await placeGuestMealOrderFor(this.db, uid, request, this.now());
    try {
      await this.notify(guestOrderNotification(placed, request));
    } catch (error) {
      console.log('Error sending guest meal notification: ' + String(error));
    }
    return placed;
  }
}

export class GuestMealService {
  private readonly doors: {
    readonly functions?: FunctionsDoor;
    readonly accounts?: Pick<AccountsDoor, 'currentUser'>;
    readonly db?: Firestore;
  };

  /** Doors not given are the app's own, taken when first used. */
  constructor(functions?: FunctionsDoor, accounts?: Pick<AccountsDoor, 'currentUser'>, db?: Firestore) {
    this.doors = { functions, accounts, db };
  }

  private get functions(): FunctionsDoor {
    return this.doors.functions ?? platform().functions;
  }
  private get accounts(): Pick<AccountsDoor, 'currentUser'> {
    return this.doors.accounts ?? platform().accounts;
  }
  private get db(): Firestore {
    return this.doors.db ?? platform().documents;
  }

  /** The signed-in customer's guest orders of one meal today (see `guestOrdersTodayQuery`). */
  async countGuestOrdersToday(meal: MealKind, now: Date = new Date()): Promise<number> {
    const uid = this.accounts.currentUser()?.uid;
    if (!uid) return 0;
    return (await getDocs(guestOrdersTodayQuery(this.db, uid, meal, now))).size;
  }

  /**
   * Places a guest-meal order for the signed-in customer and answers what was charged. Every refusal
   * is raised as its Bengali text and writes nothing.
   */
  async placeGuestMealOrder(request: GuestMealRequest): Promise<GuestMealPlaced> {
    if (!this.accounts.currentUser()?.uid) throw new Error(GUEST_NOT_SIGNED_IN);
    const answer = await callService<Partial<GuestMealPlaced> | null>(this.functions, GUEST_MEAL_CALLABLE, {
      mealType: request.mealType,
      tier: request.tier,
      mealCount: request.mealCount,
    });
    if (
      typeof answer?.orderId !== 'string' ||
      typeof answer.total !== 'number' ||
      typeof answer.vendorId !== 'string'
    )
      throw new Error('The order was not confirmed');
    return { orderId: answer.orderId, total: answer.total, vendorId: answer.vendorId };
  }
}
