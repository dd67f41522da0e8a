// Everything the back end runs beside the store: the callables, the reactions to committed records
// and the daily job, wired over one admin handle of the documents door. It knows nothing of HTTP, and
// serves both back ends: the embedded one feeds its reactions from the store's commit listener, the
// Firebase build (functions/) exports each callable and each reaction as a Cloud Function.
import type { Firestore } from '../../src/platform/documents';
import type { CommitListener } from '../store/document_engine';
import type { BackEndAccounts } from './back_end_accounts';
import type { CallableHandler } from './callable';
import type { Clock } from './clock';
import { DailySubscriptionOrders } from './daily_subscription_orders';
import { deliverMail, pushNotification, type Mailer, type SendToUser } from './message_effects';
import { OrderEffects } from './order_effects';
import { OrderFigureKeeper } from './order_figures';
import { KitchenFigureKeeper } from './kitchen_figures';
import { otpFunctions, type SmsSender } from './otp_functions';
import { accountLookupFunctions } from './account_lookup';
import { clientCallables } from './client_callables';
import { keepPickupOffers, pickupCallables } from './pickup_functions';
import { keepOrders, type OrderKeeper } from './order_keepers';
import { RiderDeliveryKeeper } from './rider_deliveries';
import type { PayStationGateway } from './pay_station';
import { PaymentFunctions } from './payment_functions';
import { commitListener, type TriggerHandlers } from './triggers';
import { referralFunctions } from './referral_functions';
import { RiderCards } from './rider_cards';
import { movePayoutAccountsOnce } from './payout_accounts_move';
import { ReferralCodes } from './referral_codes';
import { BroadcastEffects } from './broadcast_effects';
import { SearchFieldKeeper } from './search_fields';
import { AnalyticsFigureKeeper } from './analytics_figures';

export interface FunctionsAppDeps {
  readonly db: Firestore;
  /** Where committed changes are heard (the embedded store); none where the platform runs triggers. */
  readonly commits?: { onCommit(listener: CommitListener): () => void };
  readonly clock: Clock;
  readonly accounts: BackEndAccounts;
  readonly sms: SmsSender;
  readonly mailer: Mailer;
  readonly gateway: PayStationGateway;
  /** Base of the gateway's return addresses (see `returnUrlsFor`). */
  readonly returnBase: () => string;
  readonly sendToUser: SendToUser;
  readonly log?: (line: string) => void;
  /** The waits before a failed reaction runs again (`REACTION_RETRY_DELAYS_MS` unless set). */
  readonly reactionRetryDelaysMs?: readonly number[];
  /** SMS codes one network address may ask for within an hour (`OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR` unless set). */
  readonly smsPerAddressHourly?: number;
}

/** A service past the documents door that needs a key: the SMS gateway, the mail service, PayStation. */
export type KeyedService = 'sms' | 'mail' | 'gateway';

export interface FunctionsApp {
  /** Every callable, by name. */
  readonly handlers: Readonly<Record<string, CallableHandler>>;
  /**
   * The keyed services each callable or reaction (by name) reaches; one not listed reaches none. The
   * Firebase build gives a function only the secrets of these.
   */
  readonly keyedServices: Readonly<Record<string, readonly KeyedService[]>>;
  /** The reactions to committed records (see `TRIGGERS`). */
  readonly triggers: TriggerHandlers;
  readonly payments: PaymentFunctions;
  readonly orders: OrderEffects;
  readonly daily: DailySubscriptionOrders;
  /** Writes the public card of every rider that lacks one (riders made before cards existed). */
  fillRiderCards(): Promise<void>;
  /** The same, once (`backend_jobs/rider_cards_filled`), where the back end has no start; false once done. */
  fillRiderCardsOnce(): Promise<boolean>;
  /** Counts the orders written before the administrators' order figures were kept, once; false once done. */
  fillOrderFiguresOnce(): Promise<boolean>;
  /** Fills the search fields and customers' last orders of records written before they were kept, once; false once done. */
  fillSearchFieldsOnce(): Promise<boolean>;
  /** Counts the delivered orders written before the analytics' figures were kept, once; false once done. */
  fillAnalyticsFiguresOnce(): Promise<boolean>;
  /** Counts the orders written before the kitchens' home figures were kept, once; false once done. */
  fillKitchenFiguresOnce(): Promise<boolean>;
  /** Writes the delivery records of orders written before riders' delivery records were kept, once; false once done. */
  fillRiderDeliveriesOnce(): Promise<boolean>;
  /** Moves payout accounts left in kitchens' `hubData` into their private payout records, once. */
  movePayoutAccounts(): Promise<number>;
  /** Starts the daily job's clock (the triggers run from construction on). */
  start(): void;
  stop(): Promise<void>;
}

export function createFunctionsApp(deps: FunctionsAppDeps): FunctionsApp {
  const log = deps.log ?? ((line: string) => console.log(line));
  const payments = new PaymentFunctions({
    db: deps.db,
    clock: deps.clock,
    gateway: deps.gateway,
    returnBase: deps.returnBase,
  });
  const orders = new OrderEffects(deps.db, deps.clock, log);
  const orderFigures = new OrderFigureKeeper(deps.db);
  const kitchenFigures = new KitchenFigureKeeper(deps.db);
  const daily = new DailySubscriptionOrders(deps.db, deps.clock, log);
  const riderCards = new RiderCards(deps.db);
  const referralCodes = new ReferralCodes(deps.db);
  const broadcasts = new BroadcastEffects(deps.db, log);
  const searchFields = new SearchFieldKeeper(deps.db);
  const analyticsFigures = new AnalyticsFigureKeeper(deps.db);
  const riderDeliveries = new RiderDeliveryKeeper(deps.db);
  const otpHandlers = otpFunctions({
    db: deps.db,
    clock: deps.clock,
    sms: deps.sms,
    accounts: deps.accounts,
    ...(deps.smsPerAddressHourly === undefined
      ? {}
      : { maxSendsPerAddressPerHour: deps.smsPerAddressHourly }),
  });
  const handlers: Record<string, CallableHandler> = {
    ...otpHandlers,
    ...payments.handlers(),
    ...accountLookupFunctions({ db: deps.db, clock: deps.clock }),
    ...referralFunctions({ db: deps.db, clock: deps.clock }),
    ...clientCallables({ db: deps.db, clock: deps.clock, daily }),
    ...pickupCallables({ db: deps.db, clock: deps.clock }),
  };
  // Only these are handed the SMS sender, the gateway and the mailer.
  const keyedServices: Record<string, readonly KeyedService[]> = {
    ...Object.fromEntries(Object.keys(otpHandlers).map((name) => [name, ['sms'] as const])),
    ...Object.fromEntries(PaymentFunctions.GATEWAY_CALLABLES.map((name) => [name, ['gateway'] as const])),
    onMailCreated: ['mail'],
  };
  // What follows from every order's change; each keeper takes a commit's changes together.
  const orderKeepers: readonly OrderKeeper[] = [
    orders,
    orderFigures,
    kitchenFigures,
    searchFields,
    analyticsFigures,
    { onOrdersWritten: (changes) => keepPickupOffers(deps.db, changes.map((c) => c.id)) },
    riderDeliveries,
  ];
  const triggers: TriggerHandlers = {
    onOrderWritten: (id, after, before) => keepOrders(orderKeepers, [{ id, before, after }]),
    onOrdersWritten: (changes) => keepOrders(orderKeepers, changes),
    onNotificationCreated: async (id, record) => {
      await pushNotification(deps.db, deps.sendToUser, id, record);
    },
    onMailCreated: (id, record) => deliverMail(deps.db, deps.mailer, id, record),
    onUserWritten: async (uid, before, after) => {
      await riderCards.onUserWritten(uid, before, after);
      await referralCodes.onUserWritten(uid, before, after);
      await searchFields.onUserWritten(uid, after);
      await kitchenFigures.onUserWritten(uid);
    },
    onVendorWritten: (vendorId, after) => searchFields.onVendorWritten(vendorId, after),
    onBroadcastCreated: async (id, record) => {
      await broadcasts.onBroadcastCreated(id, record);
    },
  };
  const reactions = commitListener(triggers, log, deps.reactionRetryDelaysMs);
  const removeListener = deps.commits?.onCommit(reactions) ?? (() => {});
  return {
    handlers,
    keyedServices,
    triggers,
    payments,
    orders,
    daily,
    fillRiderCards: () => riderCards.fillAll(),
    fillRiderCardsOnce: () => riderCards.fillAllOnce(),
    fillOrderFiguresOnce: () => orderFigures.fillAllOnce(),
    fillSearchFieldsOnce: () => searchFields.fillAllOnce(),
    fillAnalyticsFiguresOnce: () => analyticsFigures.fillAllOnce(),
    fillKitchenFiguresOnce: () => kitchenFigures.fillAllOnce(),
    fillRiderDeliveriesOnce: () => riderDeliveries.fillAllOnce(),
    movePayoutAccounts: () => movePayoutAccountsOnce(deps.db),
    start: () => daily.start(),
    stop: async () => {
      removeListener();
      reactions.stop();
      await daily.stop();
    },
  };
}
