// The payment callables and what follows a payment: "createPaymentSession" opens a PayStation page,
// "verifyPayStationPayment" asks the gateway and applies a confirmed payment, "payWithWallet" buys a
// plan from the wallet. A confirmed payment starts the plan or credits the top-up in one transaction
// with its ledger entry, and is applied once however often it is confirmed (gateway notice, repeated
// verification). The records: `payments` (one per payment), `payment_logs` (one per verified
// payment) and `payment_audit` (one per verification attempt).
//
// The three are client callables (signed in, not blocked, through the one wrapper). The gateway's
// notice is not: a payment the gateway confirmed is applied whoever made it, a blocked account's
// included, since its money was taken.
import { randomBytes } from 'node:crypto';
import {
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../src/platform/documents';
import { PAYMENTS_COLLECTION, PaymentStatus, PaymentType } from '../../src/core/payment_record';
import { asMap, numberOr, textOr, type RecordMap } from '../../src/core/record_fields';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { VENDORS_COLLECTION } from '../../src/core/vendor_record';
import { roundTaka } from '../../src/core/paisa';
import {
  WALLET_HISTORY_COLLECTION,
  walletBalanceOf,
  type WalletEntryFields,
} from '../../src/core/wallet_ledger';
import { planTierLabels } from '../../src/core/plan_tiers';
import { subscriptionWalletDebit, topUpCredit, unusedPlanPaymentCredit } from './backend_ledger';
import { documentIdArg, HttpsError, refusableTransaction, type CallableHandler } from './callable';
import { clientCallable } from './client_callables';
import type { Clock } from './clock';
import { returnUrlsFor, type GatewayState, type GatewayStatus, type PayStationGateway } from './pay_station';
import {
  checkBuyer,
  checkPlanPrice,
  hasRunningPlan,
  newSubscriptionMap,
  readAmount,
  readPlanRequest,
  RUNNING_PLAN_MESSAGE,
  walletPlanPayment,
  type PlanRequest,
} from './plan_purchase';

export const PAYMENT_LOGS_COLLECTION = 'payment_logs';
export const PAYMENT_AUDIT_COLLECTION = 'payment_audit';

export interface PaymentDeps {
  readonly db: Firestore;
  readonly clock: Clock;
  readonly gateway: PayStationGateway;
  /** Base of the gateway's return addresses: the product site's domain, then the return page. */
  readonly returnBase: () => string;
}

type Source = 'app_verify' | 'gateway_ipn';

export function newInvoiceNumber(now: number): string {
  return `TPL${now}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** Adds a ledger entry for `uid` to a transaction, stamped with the server's time. */
export function addLedgerEntry(tx: Transaction, db: Firestore, uid: string, entry: WalletEntryFields): void {
  tx.set(doc(collection(db, USERS_COLLECTION, uid, WALLET_HISTORY_COLLECTION)), {
    ...entry,
    timestamp: serverTimestamp(),
  });
}

function planRequestOfPayment(payment: RecordMap): PlanRequest {
  return readPlanRequest(payment['amount'], payment['planId'], payment['vendorId'], payment['metadata']);
}

export class PaymentFunctions {
  constructor(private readonly deps: PaymentDeps) {}

  /** The callables that ask the gateway (payWithWallet moves wallet money only). */
  static readonly GATEWAY_CALLABLES: readonly string[] = ['createPaymentSession', 'verifyPayStationPayment'];

  handlers(): Record<string, CallableHandler> {
    return {
      createPaymentSession: clientCallable(this.deps, (caller, data) => this.createPaymentSession(data, caller.uid)),
      verifyPayStationPayment: clientCallable(this.deps, (caller, data) =>
        this.verifyPayStationPayment(data, caller.uid, caller.ip),
      ),
      payWithWallet: clientCallable(this.deps, (caller, data) => this.payWithWallet(data, caller.uid)),
    };
  }

  private async userOf(uid: string): Promise<RecordMap | null> {
    const snapshot = await getDoc(doc(this.deps.db, USERS_COLLECTION, uid));
    return snapshot.exists() ? (snapshot.data() as RecordMap) : null;
  }

  private async vendorOf(vendorId: string): Promise<RecordMap | null> {
    const snapshot = await getDoc(doc(this.deps.db, VENDORS_COLLECTION, vendorId));
    return snapshot.exists() ? (snapshot.data() as RecordMap) : null;
  }

  async createPaymentSession(d: Record<string, unknown>, uid: string): Promise<unknown> {
    const { db, clock } = this.deps;
    const type = d['type'];
    if (type !== PaymentType.Subscription && type !== PaymentType.Wallet) {
      throw new HttpsError('invalid-argument', 'পেমেন্টের ধরন সঠিক নয়।');
    }
    const user = await this.userOf(uid);
    checkBuyer(user);
    const metadata = asMap(d['metadata']);
    let amount: number;
    let description: string;
    let plan: PlanRequest | null = null;
    if (type === PaymentType.Subscription) {
      plan = readPlanRequest(d['amount'], d['planId'], d['vendorId'], metadata);
      checkPlanPrice(plan, await this.vendorOf(plan.vendorId));
      if (user && hasRunningPlan(user, clock.now()))
        throw new HttpsError('failed-precondition', RUNNING_PLAN_MESSAGE);
      amount = plan.amount;
      description = `Subscription: ${planTierLabels(plan.tier).label} (${plan.duration})`;
    } else {
      amount = readAmount(d['amount']);
      description = 'Wallet Top-up';
    }
    const now = clock.now();
    const invoiceNumber = newInvoiceNumber(now);
    const customerName = textOr(user?.['name'], textOr(d['cust_name'], 'Customer'));
    const customerPhone = textOr(user?.['phone'], textOr(d['cust_phone'], ''));
    const customerEmail = textOr(d['cust_email'], textOr(user?.['email'], ''));
    await setDoc(doc(db, PAYMENTS_COLLECTION, invoiceNumber), {
      invoiceNumber,
      userId: uid,
      type,
      amount,
      currency: 'BDT',
      status: PaymentStatus.Pending,
      customerName,
      customerPhone,
      customerEmail,
      planId: plan?.tier ?? null,
      vendorId: plan?.vendorId ?? null,
      metadata,
      ...(plan ? { days: plan.days, duration: plan.duration, mealPeriod: plan.meal } : {}),
      gateway: 'PayStation',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    const { paymentUrl } = await this.deps.gateway.createSession({
      invoiceNumber,
      amount,
      customerName,
      customerPhone,
      customerEmail,
      description,
      returnUrls: returnUrlsFor(this.deps.returnBase(), invoiceNumber),
    });
    return { success: true, paymentUrl, transactionId: invoiceNumber, message: 'Payment session created' };
  }

  async verifyPayStationPayment(d: Record<string, unknown>, uid: string, ip: string): Promise<unknown> {
    const invoiceNumber = documentIdArg(d['invoice_number'], 'ইনভয়েস নম্বর নেই।');
    const payment = await getDoc(doc(this.deps.db, PAYMENTS_COLLECTION, invoiceNumber));
    if (!payment.exists() || payment.get('userId') !== uid) {
      await this.audit(invoiceNumber, ip, 'app_verify', null, 'Unknown invoice or not the payer');
      throw new HttpsError('not-found', 'পেমেন্টটি পাওয়া যায়নি।');
    }
    const status = await this.deps.gateway.status(invoiceNumber);
    const outcome = await this.settle(invoiceNumber, status, 'app_verify');
    await this.audit(invoiceNumber, ip, 'app_verify', status, outcome.reason);
    return {
      success: outcome.status === PaymentStatus.Success,
      status: outcome.status,
      message: outcome.message,
    };
  }

  /** The gateway's notice that an invoice was decided (applied at once, even if the app never verifies). */
  async onGatewayDecided(invoiceNumber: string, _state: GatewayState): Promise<void> {
    const status = await this.deps.gateway.status(invoiceNumber);
    const outcome = await this.settle(invoiceNumber, status, 'gateway_ipn');
    await this.audit(invoiceNumber, 'gateway', 'gateway_ipn', status, outcome.reason);
  }

  /** Brings the payment record in line with the gateway's word; a confirmed payment is applied once. */
  private async settle(
    invoiceNumber: string,
    gateway: GatewayStatus | null,
    source: Source,
  ): Promise<{ status: string; message: string; reason: string | null }> {
    const { db, clock } = this.deps;
    const paymentRef = doc(db, PAYMENTS_COLLECTION, invoiceNumber);
    return refusableTransaction(db, async (tx) => {
      const snapshot = await tx.get(paymentRef);
      if (!snapshot.exists())
        return { status: PaymentStatus.Failed, message: 'Payment not found', reason: 'No payment record' };
      const payment = snapshot.data() as RecordMap;
      const current = textOr(payment['status'], PaymentStatus.Pending);
      if (current === PaymentStatus.Success)
        return { status: current, message: 'Payment already verified', reason: null };
      if (current === PaymentStatus.Failed)
        return { status: current, message: 'Payment failed', reason: 'Payment already failed' };
      if (!gateway)
        return {
          status: current,
          message: 'The gateway does not know this payment',
          reason: 'Unknown invoice at the gateway',
        };
      if (gateway.state === 'pending')
        return {
          status: PaymentStatus.Pending,
          message: 'Payment not completed yet',
          reason: 'Not paid yet',
        };
      if (gateway.state === 'failed' || gateway.state === 'cancelled') {
        tx.update(paymentRef, {
          status: PaymentStatus.Failed,
          failureReason: gateway.state,
          updatedAt: serverTimestamp(),
        });
        return {
          status: PaymentStatus.Failed,
          message: `Payment ${gateway.state}`,
          reason: `Gateway reports ${gateway.state}`,
        };
      }
      const amount = numberOr(payment['amount'], 0);
      if (Math.abs(gateway.amount - amount) > 0.005 || gateway.currency !== 'BDT') {
        tx.update(paymentRef, {
          status: PaymentStatus.Failed,
          failureReason: 'amount mismatch',
          updatedAt: serverTimestamp(),
        });
        return {
          status: PaymentStatus.Failed,
          message: 'Payment amount mismatch',
          reason: 'Amount from gateway does not match',
        };
      }
      const uid = textOr(payment['userId'], '');
      const userRef = doc(db, USERS_COLLECTION, uid);
      const userSnapshot = await tx.get(userRef);
      const user = userSnapshot.exists() ? (userSnapshot.data() as RecordMap) : null;
      this.applyConfirmed(tx, { invoiceNumber, payment, user, userRef, uid, now: clock.now() });
      tx.update(paymentRef, {
        status: PaymentStatus.Success,
        trxId: gateway.trxId,
        paymentSource: source,
        processedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      tx.set(doc(db, PAYMENT_LOGS_COLLECTION, invoiceNumber), {
        status: PaymentStatus.Success,
        invoiceNumber,
        userId: uid,
        amount,
        type: textOr(payment['type'], PaymentType.Subscription),
        trx_id: gateway.trxId,
        payment_source: source,
        verifiedAt: serverTimestamp(),
      });
      return { status: PaymentStatus.Success, message: 'Payment verified', reason: null };
    });
  }

  /** Credits the top-up, or starts the plan (the wallet takes the money when another plan runs). */
  private applyConfirmed(
    tx: Transaction,
    p: {
      invoiceNumber: string;
      payment: RecordMap;
      user: RecordMap | null;
      userRef: DocumentReference;
      uid: string;
      now: number;
    },
  ): void {
    const { db } = this.deps;
    const amount = numberOr(p.payment['amount'], 0);
    if (!p.user) return; // the account is gone; the payment stays recorded for the administrators
    const balance = walletBalanceOf(p.user);
    if (p.payment['type'] === PaymentType.Wallet) {
      tx.update(p.userRef, { walletBalance: roundTaka(balance + amount) });
      addLedgerEntry(tx, db, p.uid, topUpCredit(amount, p.invoiceNumber));
      return;
    }
    let plan: PlanRequest | null = null;
    try {
      plan = planRequestOfPayment(p.payment);
    } catch {
      plan = null;
    }
    if (!plan || hasRunningPlan(p.user, p.now)) {
      tx.update(p.userRef, { walletBalance: roundTaka(balance + amount) });
      addLedgerEntry(tx, db, p.uid, unusedPlanPaymentCredit(amount, p.invoiceNumber));
      return;
    }
    const subscription = newSubscriptionMap(plan, {
      now: p.now,
      invoiceNumber: p.invoiceNumber,
      previous: asMap(p.user['subscription']),
    });
    tx.update(p.userRef, { subscription, assignedVendorId: plan.vendorId });
  }

  private async audit(
    invoiceNumber: string,
    ip: string,
    source: Source,
    gateway: GatewayStatus | null,
    reason: string | null,
  ): Promise<void> {
    await setDoc(doc(collection(this.deps.db, PAYMENT_AUDIT_COLLECTION)), {
      success: reason === null,
      invoice_number: invoiceNumber,
      ...(gateway ? { amount: gateway.amount, currency: gateway.currency } : {}),
      ...(reason ? { reason } : {}),
      ip,
      payment_source: source,
      verifiedAt: serverTimestamp(),
    });
  }

  async payWithWallet(d: Record<string, unknown>, uid: string): Promise<unknown> {
    const { db, clock } = this.deps;
    const plan = readPlanRequest(d['amount'], d['planId'], d['vendorId'], d['metadata']);
    checkPlanPrice(plan, await this.vendorOf(plan.vendorId));
    const userRef = doc(db, USERS_COLLECTION, uid);
    const invoiceNumber = newInvoiceNumber(clock.now());
    await refusableTransaction(db, async (tx) => {
      const snapshot = await tx.get(userRef);
      const user = snapshot.exists() ? (snapshot.data() as RecordMap) : null;
      checkBuyer(user);
      if (!user) return;
      const now = clock.now();
      if (hasRunningPlan(user, now)) throw new HttpsError('failed-precondition', RUNNING_PLAN_MESSAGE);
      const balance = walletBalanceOf(user);
      if (balance < plan.amount) {
        throw new HttpsError('failed-precondition', 'আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই। দয়া করে রিচার্জ করুন।');
      }
      const subscription = newSubscriptionMap(plan, {
        now,
        invoiceNumber,
        previous: asMap(user['subscription']),
      });
      tx.update(userRef, {
        walletBalance: roundTaka(balance - plan.amount),
        subscription,
        assignedVendorId: plan.vendorId,
      });
      addLedgerEntry(
        tx,
        db,
        uid,
        subscriptionWalletDebit(plan.amount, plan.planName, plan.duration, invoiceNumber),
      );
      tx.set(doc(db, PAYMENTS_COLLECTION, invoiceNumber), {
        ...walletPlanPayment(plan, { uid, user, invoiceNumber, metadata: asMap(d['metadata']) }),
        updatedAt: serverTimestamp(),
      });
    });
    return { success: true, transactionId: invoiceNumber, message: 'সাবস্ক্রিপশন সফল হয়েছে!' };
  }
}
