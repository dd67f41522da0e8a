// What a kitchen cooks for one meal of today: which orders count, how many meals of each kind and
// tier, which dishes, and which orders the bulk buttons move. Days are the phone's own.
import { containsText } from './bengali_text';
import { isSameDeviceDay } from './dhaka_time';
import { OrderStatus, OrderStatusReadForm, OrderType, orderMealCount, orderStatusOf, orderTypeOf } from './order_record';
import { asMap, textOr, timestampDate, type RecordMap } from './record_fields';
import { hubDataOf, type WeekdayKey } from './vendor_record';
import type { KitchenMeal } from './kitchen_orders';

export interface OrderDoc {
  readonly id: string;
  readonly data: RecordMap;
}

export type ProductionTier = 'Basic' | 'Premium' | 'Diamond';

/**
 * The meal of an order in the summary: "lunch" or a text holding "দুপুর" is lunch, "dinner" or one
 * holding "রাত" dinner; otherwise the hour it was created: before 16:00 lunch, else dinner.
 */
export function productionMealOf(order: RecordMap): KitchenMeal {
  const text = textOr(order['mealType'], '').toLowerCase();
  if (text === 'lunch' || containsText(text, 'দুপুর')) return 'lunch';
  if (text === 'dinner' || containsText(text, 'রাত')) return 'dinner';
  const created = timestampDate(order['createdAt']);
  return created === null || created.getHours() < 16 ? 'lunch' : 'dinner';
}

/** Today's by `scheduledDate`, else `createdAt`, on the phone's clock; an order with neither is on no day. */
export function isTodaysProductionOrder(order: RecordMap, today: Date): boolean {
  const day = timestampDate(order['scheduledDate']) ?? timestampDate(order['createdAt']);
  return day !== null && isSameDeviceDay(day, today);
}

const NEVER_COOKED: readonly string[] = [OrderStatus.Rejected, OrderStatus.Cancelled, OrderStatus.Refunded];

/**
 * Whether the kitchen cooks the order: never a rejected, cancelled or refunded one, and a single order
 * or guest meal only once accepted; a pending subscription meal is cooked all the same.
 */
export function isCookedOrder(order: RecordMap): boolean {
  const status = order['status'];
  if (typeof status === 'string' && NEVER_COOKED.includes(status)) return false;
  const type = order['orderType'];
  const oneOff = type === OrderType.SingleOrder || type === OrderType.GuestMeal;
  return !(oneOff && status === OrderStatus.Pending);
}

/** Today's orders of the meal that the kitchen cooks, in the order given. */
export function productionOrders(orders: readonly OrderDoc[], meal: KitchenMeal, today: Date): OrderDoc[] {
  return orders.filter(
    (o) => isTodaysProductionOrder(o.data, today) && isCookedOrder(o.data) && productionMealOf(o.data) === meal,
  );
}

function normalTier(text: string): ProductionTier {
  const lower = text.toLowerCase();
  if (lower.includes('premium')) return 'Premium';
  if (lower.includes('diamond')) return 'Diamond';
  return 'Basic';
}

/** The tier an order counts under: `tier`, else `mealTier`, else what `itemName` says; "Basic" otherwise. */
export function productionTierOf(order: RecordMap): ProductionTier {
  const stored = [order['tier'], order['mealTier']].find((v) => v !== undefined && v !== null && String(v) !== '');
  if (stored !== undefined) return normalTier(String(stored));
  return normalTier(textOr(order['itemName'], ''));
}

const GENERIC_SUBSCRIPTION_DISHES = ['সাবস্ক্রিপশন মিল', 'Subscription Meal', 'খাবার'];

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The dish text of an order: its own words, or for a plan meal without them, today's menu of its tier. */
export function dishTextOf(
  order: RecordMap,
  tier: ProductionTier,
  meal: KitchenMeal,
  menu: Readonly<Record<string, string>>,
): string {
  let text: string;
  if (orderTypeOf(order) === OrderType.Subscription) {
    const own = presentText(order['menuDescription']) ?? presentText(order['menu']);
    const generic =
      own === null ||
      GENERIC_SUBSCRIPTION_DISHES.includes(own) ||
      own.startsWith('দুপুরের খাবার (') ||
      own.startsWith('রাতের খাবার (');
    text = generic
      ? (menu[tier] ?? menu[tier.toLowerCase()] ?? menu[`${meal}_${tier.toLowerCase()}`] ?? `${tier} মিল`)
      : own;
  } else {
    text =
      presentText(order['menuDescription']) ?? presentText(order['itemName']) ?? presentText(order['menu']) ?? 'খাবার';
  }
  const marker = text.indexOf('): ');
  if (text.startsWith('Single Meal (') && marker >= 0) text = text.slice(marker + 3);
  return text;
}

/** Statuses of an order whose cooking is done (waiting for or with the rider, or delivered). */
export const DONE_STATUSES: readonly string[] = [
  OrderStatus.Ready,
  OrderStatusReadForm.Packed,
  OrderStatusReadForm.OnTheWay,
  OrderStatusReadForm.Delivering,
  OrderStatus.PickedUp,
  OrderStatus.Delivered,
];

export interface ProductionTally {
  readonly totalMeals: number;
  readonly subscriptionMeals: number;
  readonly guestMeals: number;
  readonly singleMeals: number;
  /** Tier → meals, in the order each tier first occurs. */
  readonly tierCounts: ReadonlyArray<readonly [ProductionTier, number]>;
  readonly dishesByTier: Readonly<Partial<Record<ProductionTier, readonly string[]>>>;
  readonly orders: number;
  readonly doneOrders: number;
  readonly deliveredOrders: number;
}

export function tallyProduction(
  orders: readonly OrderDoc[],
  meal: KitchenMeal,
  menu: Readonly<Record<string, string>>,
): ProductionTally {
  let subscriptionMeals = 0;
  let guestMeals = 0;
  let singleMeals = 0;
  let doneOrders = 0;
  let deliveredOrders = 0;
  const counts = new Map<ProductionTier, number>();
  const dishes = new Map<ProductionTier, string[]>();
  for (const { data } of orders) {
    const status = orderStatusOf(data);
    if (typeof data['status'] === 'string' && DONE_STATUSES.includes(status)) doneOrders++;
    if (status === OrderStatus.Delivered) deliveredOrders++;
    const tier = productionTierOf(data);
    const meals = orderMealCount(data);
    const type = data['orderType'];
    if (type === OrderType.GuestMeal) guestMeals += meals;
    else if (type === OrderType.Subscription) subscriptionMeals += meals;
    else singleMeals += meals;
    counts.set(tier, (counts.get(tier) ?? 0) + meals);
    const list = dishes.get(tier) ?? [];
    dishes.set(tier, list);
    for (const piece of dishTextOf(data, tier, meal, menu).split(/[,|]/)) {
      const dish = piece.trim();
      if (dish !== '' && !list.includes(dish)) list.push(dish);
    }
  }
  return {
    totalMeals: subscriptionMeals + guestMeals + singleMeals,
    subscriptionMeals,
    guestMeals,
    singleMeals,
    tierCounts: [...counts.entries()],
    dishesByTier: Object.fromEntries(dishes),
    orders: orders.length,
    doneOrders,
    deliveredOrders,
  };
}

/** The bulk buttons' groups of the meal's orders. */
export function cookingGroups(orders: readonly OrderDoc[]): { toStart: OrderDoc[]; toFinish: OrderDoc[]; ready: OrderDoc[] } {
  const status = (o: OrderDoc) => o.data['status'];
  return {
    toStart: orders.filter((o) => {
      const s = status(o);
      return s === undefined || s === null || s === OrderStatus.Pending || s === OrderStatus.Accepted || s === OrderStatusReadForm.PendingBn;
    }),
    toFinish: orders.filter((o) => status(o) === OrderStatus.Cooking || status(o) === OrderStatusReadForm.CookingBn),
    ready: orders.filter((o) => status(o) === OrderStatus.Ready || status(o) === OrderStatusReadForm.Packed),
  };
}

const BANGLA_DAYS: Readonly<Record<string, string>> = {
  Monday: 'সোমবার',
  Tuesday: 'মঙ্গলবার',
  Wednesday: 'বুধবার',
  Thursday: 'বৃহস্পতিবার',
  Friday: 'শুক্রবার',
  Saturday: 'শনিবার',
  Sunday: 'রবিবার',
};

/** Today's menu texts for the meal, keyed as the dish fallback looks them up (tier, tier lower-cased, meal_tier). */
export function todaysProductionMenu(vendor: RecordMap | null, meal: KitchenMeal, weekday: WeekdayKey): Record<string, string> {
  const result: Record<string, string> = {};
  const record = asMap(vendor);
  const weekly = asMap(hubDataOf(record)['dailyMenu'] ?? record['dailyMenu']);
  const bangla = BANGLA_DAYS[weekday] ?? weekday;
  const dayEntry = (map: RecordMap) => map[bangla] ?? map[weekday];
  // A weekly menu keyed by day first.
  const byDay = dayEntry(weekly);
  if (byDay !== null && typeof byDay === 'object' && !Array.isArray(byDay)) {
    for (const [key, value] of Object.entries(byDay as RecordMap)) {
      const lower = key.toLowerCase();
      result[lower] = String(value);
      if (lower.startsWith(meal)) result[lower.slice(lower.lastIndexOf('_') + 1)] = String(value);
    }
  }
  // The kitchen hub's layout: tier first, then day.
  for (const [tier, value] of Object.entries(weekly)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const day = dayEntry(value as RecordMap);
    if (day === null || typeof day !== 'object' || Array.isArray(day)) continue;
    const text = textOr((day as RecordMap)[meal], '');
    if (text === '') continue;
    result[tier] = text;
    result[tier.toLowerCase()] = text;
    result[`${meal}_${tier.toLowerCase()}`] = text;
  }
  return result;
}

/** The production list's items text: one block per tier, separated by an empty line. */
export function productionListItems(tally: ProductionTally): string {
  return tally.tierCounts
    .map(([tier, meals]) => `${tier}: ${meals} টি\n(${(tally.dishesByTier[tier] ?? []).join(', ')})`)
    .join('\n\n');
}
