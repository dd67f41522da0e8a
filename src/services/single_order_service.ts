// A single-meal order paid from the wallet. The phone asks the back end ("placeSingleOrder"), which
// runs `SingleOrderPlacement` for the signed-in caller: the price comes from the kitchen's stored
// records, and the balance test, the debit, the order and its ledger entry are one transaction, so two
// orders placed at once cannot overdraw the wallet.
import { format } from 'date-fns';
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
import { DAY_MS, dhakaDate, dhakaDayStart, dhakaDayStartOf, type CalendarDate } from '../core/dhaka_time';
import {
  DEFAULT_ITEM_NAME,
  ORDERS_COLLECTION,
  OrderStatus,
  OrderType,
  SINGLE_ORDER_DUPLICATE_STATUSES,
} from '../core/order_record';
import {
  NotificationType,
  notificationSenderFor,
  type NotificationSender,
} from '../core/notification_record';
import { DEFAULT_PLAN_TIER } from '../core/plan_tiers';
import {
  UNKNOWN_VENDOR_NAME,
  VENDORS_COLLECTION,
  dayMenuOf,
  dhakaWeekdayKeyOf,
  isVendorListedForCustomers,
  kitchenNameOf,
} from '../core/vendor_record';
import {
  newWalletEntryRef,
  singleOrderDebit,
  walletBalanceOf,
  walletEntryRecord,
} from '../core/wallet_ledger';
import { asMap, decimalOr, textOr } from '../core/record_fields';
import { orderTotal, singleMealPrice } from '../core/meal_price';
import { MENU_ITEMS_COLLECTION } from '../core/vendor_record';
import { mealWord } from '../core/meal_cutoff';
import { hasDeliveryAddress } from '../core/saved_address';
import { callService, Refusal } from './service_callable';
import { roundTaka } from '../core/paisa';
import { CUSTOMERS_ONLY_ORDER, isCustomerAccount } from '../core/role_dispatch';

export const NOT_SIGNED_IN = 'ইউজার লগইন করা নেই';
export const USER_DATA_NOT_FOUND = 'ইউজার ডাটা পাওয়া যায়নি';
export const ADDRESS_MISSING =
  'আপনার প্রোফাইলে কোনো ঠিকানা সেট করা নেই। খাবার ডেলিভারির জন্য ঠিকানা দেওয়া বাধ্যতামূলক।';
export const INSUFFICIENT_BALANCE = 'আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই। দয়া করে রিচার্জ করুন।';
/** A unit price that is not a positive amount (a negative one would raise the balance). */
export const INVALID_UNIT_PRICE = 'খাবারের দাম সঠিক নয়। অনুগ্রহ করে আবার চেষ্টা করুন।';
/** A quantity that is not a whole number of at least 1. */
export const INVALID_QUANTITY = 'খাবারের পরিমাণ অন্তত ১টি হতে হবে।';
/** The price the customer saw is no longer the kitchen's price. */
export const PRICE_CHANGED = 'খাবারের দাম পরিবর্তন হয়েছে। অনুগ্রহ করে আবার দেখে অর্ডার করুন।';
/** The order names no kitchen that customers can order from. */
export const KITCHEN_NOT_FOUND = 'কিচেনটি পাওয়া যায়নি।';
/** The order's day is over (in Dhaka). */
export const PAST_DAY = 'আগের দিনের জন্য অর্ডার করা যাবে না।';

/** The callable that places a single order for the signed-in caller. */
export const SINGLE_ORDER_CALLABLE = 'placeSingleOrder';

const INVALID_DAY = 'অর্ডারের তারিখ সঠিক নয়';

export type SingleMeal = 'lunch' | 'dinner' | (string & {});

export interface SingleOrderOptions {
  /** Number of meals; 1 when not given. */
  readonly quantity?: number;
  /** The day the meal is for (only its Dhaka day counts); now when not given. */
  readonly scheduledDate?: Date;
  /** True once the customer agreed to a second order for the same day and meal. */
  readonly isConfirmed?: boolean;
  /** Stored as `mealTier`; "Basic" when not given. */
  readonly tier?: string;
  /**
   * The kitchen's à-la-carte item (`vendors/{id}/menuItems/{menuItemId}`) being ordered; its stored
   * `price` is charged. Without it the tier's single-meal price is charged.
   */
  readonly menuItemId?: string;
}

/** What the phone sends the back end for one single order. */
export interface SingleOrderRequest {
  readonly vendorId: string;
  readonly itemName: string;
  /** The price per meal the customer saw; the back end charges its own and refuses a difference. */
  readonly unitPrice: number;
  readonly mealType: string;
  readonly imageUrl: string;
  readonly quantity: number;
  /** 00:00 of the meal's Dhaka day, in milliseconds. */
  readonly dayStart: number;
  /** The same Dhaka day: year, month (1–12) and day. */
  readonly day: { readonly year: number; readonly month: number; readonly date: number };
  readonly isConfirmed: boolean;
  readonly tier: string | null;
  readonly menuItemId: string | null;
}

/** "আপনি অলরেডি 07/03/2025 তারিখের দুপুরের মিল অর্ডার করেছেন।" */
export function duplicateOrderMessage(day: Date, meal: string): string {
  return `আপনি অলরেডি ${format(day, 'dd/MM/yyyy')} তারিখের ${mealWord(meal)} মিল অর্ডার করেছেন।`;
}

/**
 * A customer's earlier single orders for one day (the Dhaka day from `dayStart`) and meal whose status
 * is one of `statuses` (by default those still before pickup); `null` leaves the status open.
 */
export function sameDaySingleOrdersQuery(
  db: Firestore,
  customerId: string,
  meal: string,
  dayStart: Date,
  statuses: readonly string[] | null = SINGLE_ORDER_DUPLICATE_STATUSES,
): Query<DocumentData> {
  const filters = [
    where('customerId', '==', customerId),
    where('mealType', '==', meal),
    where('orderType', '==', OrderType.SingleOrder),
    where('scheduledDate', '>=', Timestamp.fromDate(dayStart)),
    where('scheduledDate', '<', Timestamp.fromDate(new Date(dayStart.getTime() + DAY_MS))),
  ];
  if (statuses) filters.push(where('status', 'in', [...statuses]));
  return query(collection(db, ORDERS_COLLECTION), ...filters);
}

export class SingleOrderService {
  private readonly functions: FunctionsDoor;
  private readonly accounts: Pick<AccountsDoor, 'currentUser'>;

  constructor(
    functions: FunctionsDoor = platform().functions,
    accounts: Pick<AccountsDoor, 'currentUser'> = platform().accounts,
  ) {
    this.functions = functions;
    this.accounts = accounts;
  }

  /**
   * Places one single-meal order for the signed-in customer and returns the new order's id. Every
   * refusal is raised as its Bengali text and writes nothing. The kitchen's message is sent after the
   * order is stored; its failure is printed and the order stands.
   */
  async placeSingleOrder(
    vendorId: string,
    itemName: string,
    unitPrice: number,
    mealType: SingleMeal,
    imageUrl: string,
    options: SingleOrderOptions = {},
  ): Promise<string> {
    if (!this.accounts.currentUser()?.uid) throw new Error(NOT_SIGNED_IN);
    const quantity = options.quantity ?? 1;
    if (typeof unitPrice !== 'number' || !Number.isFinite(unitPrice) || unitPrice <= 0)
      throw new Error(INVALID_UNIT_PRICE);
    if (!Number.isInteger(quantity) || quantity < 1) throw new Error(INVALID_QUANTITY);
    const day = options.scheduledDate ?? new Date();
    // The meal's day is Dhaka's, as its cut-off is, whatever zone the phone is set to.
    const dhakaDay = dhakaDate(day);
    const request: SingleOrderRequest = {
      vendorId,
      itemName,
      unitPrice,
      mealType,
      imageUrl,
      quantity,
      dayStart: dhakaDayStart(day).getTime(),
      day: { year: dhakaDay.year, month: dhakaDay.month, date: dhakaDay.day },
      isConfirmed: options.isConfirmed ?? false,
      tier: options.tier ?? null,
      menuItemId: options.menuItemId ?? null,
    };
    const answer = await callService<{ orderId?: unknown }>(this.functions, SINGLE_ORDER_CALLABLE, request);
    if (typeof answer?.orderId !== 'string') throw new Error('The order was not confirmed');
    return answer.orderId;
  }
}

function toCalendarDate(day: SingleOrderRequest['day']): CalendarDate {
  return { year: day.year, month: day.month, day: day.date };
}

function toCalendarDay(date: CalendarDate): SingleOrderRequest['day'] {
  return { year: date.year, month: date.month, date: date.day };
}

/** A day as one comparable number (20260305). */
function dayOrdinal(day: SingleOrderRequest['day']): number {
  return day.year * 10_000 + day.month * 100 + day.date;
}

/** The single order's work, run by the back end for the signed-in caller. */
export class SingleOrderPlacement {
  private readonly notify: NotificationSender;
  private readonly now: () => Date;

  constructor(
    private readonly db: Firestore,
    notify?: NotificationSender,
    now?: () => Date,
  ) {
    this.notify = notify ?? notificationSenderFor(db);
    this.now = now ?? (() => new Date());
  }

  /**
   * Places the order for `uid`; resolves with its id. Refusals are raised as `Refusal`. The kitchen
   * must be one customers can order from, the day today or later in Dhaka, and what the order and the
   * kitchen's message name comes from the kitchen's records, never from the request.
   */
  async place(uid: string, request: SingleOrderRequest): Promise<string> {
    const { vendorId, mealType, quantity, isConfirmed } = request;
    if (!Number.isInteger(quantity) || quantity < 1) throw new Refusal(INVALID_QUANTITY);
    // The day the customer named, as a Dhaka day whatever the server's and the phone's zones: the meal's
    // cut-off is Dhaka's, so is its day. `day` only formats the date in the texts.
    const named = { year: request.day.year, month: request.day.month, day: request.day.date };
    if (![named.year, named.month, named.day].every(Number.isInteger)) throw new Refusal(INVALID_DAY);
    if (dayOrdinal(request.day) < dayOrdinal(toCalendarDay(dhakaDate(this.now())))) {
      throw new Refusal(PAST_DAY);
    }
    const day = new Date(named.year, named.month - 1, named.day);
    const dayStart = dhakaDayStartOf(named);
    let itemName = '';
    let imageUrl = '';

    const userRef = doc(this.db, 'users', uid);
    const vendorRef = doc(this.db, VENDORS_COLLECTION, vendorId);
    const orderRef = doc(collection(this.db, ORDERS_COLLECTION));
    const entryRef = newWalletEntryRef(this.db, uid);

    await runTransaction(this.db, async (tx) => {
      const userSnapshot = await tx.get(userRef);
      if (!userSnapshot.exists()) throw new Refusal(USER_DATA_NOT_FOUND);
      const user = asMap(userSnapshot.data());
      if (!isCustomerAccount(user)) throw new Refusal(CUSTOMERS_ONLY_ORDER);
      const balance = walletBalanceOf(user);

      const address = user['address'];
      if (typeof address !== 'string' || !hasDeliveryAddress(address)) throw new Refusal(ADDRESS_MISSING);

      const vendorSnapshot = await tx.get(vendorRef);
      const vendor = asMap(vendorSnapshot.data());
      if (!vendorSnapshot.exists() || !isVendorListedForCustomers(vendor)) throw new Refusal(KITCHEN_NOT_FOUND);
      const vendorName = kitchenNameOf(vendor, UNKNOWN_VENDOR_NAME);

      // The price and the names are the kitchen's, never the caller's: an item's stored price and
      // name, or the tier's price and its menu of the day.
      let unitPrice: number;
      if (request.menuItemId !== null) {
        const item = await tx.get(doc(vendorRef, MENU_ITEMS_COLLECTION, request.menuItemId));
        const itemData = asMap(item.exists() ? item.data() : undefined);
        // Kitchens store an item's price as the text they typed ("120"); a number is read as well.
        const price = decimalOr(item.exists() ? itemData['price'] : undefined, Number.NaN);
        // Whole taka from 1, as kitchens may price items: an item worth nothing would still pay its rider.
        if (!Number.isInteger(price) || price < 1) throw new Refusal(INVALID_UNIT_PRICE);
        unitPrice = price;
        itemName = textOr(itemData['name'], '') || DEFAULT_ITEM_NAME;
        imageUrl = textOr(itemData['imageUrl'], '');
      } else {
        const tier = request.tier ?? DEFAULT_PLAN_TIER;
        const meal = mealType === 'lunch' ? 'lunch' : 'dinner';
        unitPrice = singleMealPrice(vendor, tier, meal);
        if (unitPrice <= 0) throw new Refusal(INVALID_UNIT_PRICE);
        const menu = dayMenuOf(vendor, tier, dhakaWeekdayKeyOf(dhakaDayStartOf(toCalendarDate(request.day))));
        const dish = (menu[meal] ?? '').trim();
        itemName = dish === '' ? `Single Meal (${tier})` : `Single Meal (${tier}): ${dish}`;
        imageUrl = textOr(menu.imageUrl, '');
      }
      if (Math.abs(unitPrice - request.unitPrice) > 0.005) throw new Refusal(PRICE_CHANGED);
      const total = orderTotal(unitPrice, quantity);

      // A plain read, outside the transaction's read set: two simultaneous orders can both pass it.
      const earlier = await getDocs(sameDaySingleOrdersQuery(this.db, uid, mealType, dayStart));
      if (!earlier.empty && !isConfirmed) throw new Refusal(duplicateOrderMessage(day, mealType));

      if (balance < total) throw new Refusal(INSUFFICIENT_BALANCE);

      tx.update(userRef, { walletBalance: roundTaka(balance - total) });
      tx.set(orderRef, {
        customerId: uid,
        vendorId,
        itemName,
        price: unitPrice,
        mealCount: quantity,
        totalAmount: total,
        imageUrl,
        status: OrderStatus.Pending,
        orderType: OrderType.SingleOrder,
        mealType,
        mealTier: request.tier ?? DEFAULT_PLAN_TIER,
        scheduledDate: Timestamp.fromDate(dayStart),
        createdAt: serverTimestamp(),
        serverTimestamp: serverTimestamp(),
        customerName: textOr(user['name'], 'Unknown'),
        customerPhone: textOr(user['phone'], 'N/A'),
        vendorName,
        address,
      });
      tx.set(entryRef, walletEntryRecord(singleOrderDebit(total, quantity, itemName, orderRef.id)));
    });

    try {
      await this.notify({
        receiverId: vendorId,
        title: `নতুন সিঙ্গেল অর্ডার (${format(day, 'dd MMM')})!`,
        message: `আপনি একটি ${mealWord(mealType)} খাবার অর্ডার পেয়েছেন: ${itemName} (পরিমাণ: ${quantity})`,
        type: NotificationType.Order,
        data: { itemName, mealType },
      });
    } catch (error) {
      console.log('Error sending vendor notification: ' + String(error));
    }
    return orderRef.id;
  }
}
