import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import type { PaymentType } from '../core/payment_record';

/** A callable's answer, copied into a map of our own. */
export type PaymentResult = Record<string, unknown>;

/** The callables that take and check payments; the back end does the work. */
export const PaymentCallable = {
  CreatePaymentSession: 'createPaymentSession',
  VerifyPayStationPayment: 'verifyPayStationPayment',
  PayWithWallet: 'payWithWallet',
} as const;

export interface PaymentSessionOptions {
  readonly planId?: string | null;
  readonly vendorId?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Opens gateway payments, verifies them and pays plans from the wallet through the back end's
 * callables. Never raises: a failure becomes null, false or a result whose `success` is false, and is
 * printed on the console.
 */
export class PaymentService {
  private readonly functions: FunctionsDoor;

  constructor(functions?: FunctionsDoor) {
    this.functions = functions ?? platform().functions;
  }

  /**
   * A payment session at the gateway: the callable's answer (`success`, `paymentUrl`, `transactionId`,
   * `message`); null when it answers nothing; {`success`: false, `message`} on any failure.
   */
  async createPaymentSession(
    customerEmail: string | null,
    customerName: string | null,
    customerPhone: string | null,
    type: PaymentType,
    amount: number,
    options: PaymentSessionOptions = {},
  ): Promise<PaymentResult | null> {
    try {
      const data = await this.functions.call<Record<string, unknown>, unknown>(
        PaymentCallable.CreatePaymentSession,
        {
          amount,
          type,
          planId: options.planId ?? null,
          vendorId: options.vendorId ?? null,
          cust_name: customerName,
          cust_phone: customerPhone,
          cust_email: customerEmail,
          metadata: { ...(options.metadata ?? {}) },
        },
      );
      if (data === null || data === undefined) return null;
      if (!isMap(data)) throw new Error('Unexpected answer from ' + PaymentCallable.CreatePaymentSession);
      return { ...data };
    } catch (e) {
      console.log('Payment Session Error: ' + String(e));
      return { success: false, message: errorText(e) };
    }
  }

  /** The gateway's verdict on a session (`success`, `status`); null when there is none or on failure. */
  async verifyPayment(invoiceNumber: string): Promise<PaymentResult | null> {
    try {
      const data = await this.functions.call<Record<string, unknown>, unknown>(
        PaymentCallable.VerifyPayStationPayment,
        {
          invoice_number: invoiceNumber,
          trx_id: null,
        },
      );
      if (data === null || data === undefined) return null;
      if (!isMap(data)) throw new Error('Unexpected answer from ' + PaymentCallable.VerifyPayStationPayment);
      return { ...data };
    } catch (e) {
      console.log('Verify Payment Error: ' + String(e));
      return null;
    }
  }

  /** Pays a plan from the wallet: true only when the back end answers `success` exactly true. */
  async payWithWallet(
    metadata: Readonly<Record<string, unknown>>,
    planId: string,
    vendorId: string,
    amount: number,
  ): Promise<boolean> {
    try {
      const data = await this.functions.call<Record<string, unknown>, unknown>(
        PaymentCallable.PayWithWallet,
        {
          amount,
          planId,
          vendorId,
          metadata: { ...metadata },
        },
      );
      return isMap(data) && data['success'] === true;
    } catch (e) {
      console.log('Wallet Payment Error: ' + String(e));
      return false;
    }
  }
}
