// What the back end needs of the PayStation gateway. The embedded back end talks to a local stand-in
// (server/dev/pay_station_stand_in.ts); a deployment would put the real gateway's API behind the same shape.

export type GatewayState = 'pending' | 'success' | 'failed' | 'cancelled';

export interface GatewaySessionRequest {
  readonly invoiceNumber: string;
  readonly amount: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly description: string;
  /** Where the hosted page sends the customer when the payment ends each way. */
  readonly returnUrls: { readonly success: string; readonly fail: string; readonly cancel: string };
}

export interface GatewayStatus {
  readonly state: GatewayState;
  readonly amount: number;
  readonly currency: string;
  /** The gateway's own transaction id, once paid. */
  readonly trxId: string | null;
}

export interface PayStationGateway {
  /** Opens a hosted payment page for one invoice; answers its address. */
  createSession(request: GatewaySessionRequest): Promise<{ paymentUrl: string }>;
  /** The gateway's word on an invoice, or null when it does not know the invoice. */
  status(invoiceNumber: string): Promise<GatewayStatus | null>;
}

/** The return addresses the payment page recognises: the product site's pages and the cancel page. */
export function returnUrlsFor(returnBase: string, invoiceNumber: string) {
  const q = `?invoice_number=${encodeURIComponent(invoiceNumber)}`;
  return {
    success: `${returnBase}/payment-success${q}`,
    fail: `${returnBase}/payment-failed${q}`,
    cancel: `${returnBase}/payment-cancel.html${q}`,
  };
}
