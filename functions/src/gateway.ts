// The payment gateway on Firebase. In the emulator: the embedded back end's PayStation stand-in, its
// open invoices kept in `backend_gateway_sessions` (closed to every client) so that any instance of
// the function can answer, and its pages served by the `devPayStation` HTTPS function. Deployed: the
// PayStation merchant API, with the merchant's id and password from the settings.
import { doc, getDoc, setDoc, type Firestore } from '../../src/platform/documents';
import { asMap, numberOr, textOr } from '../../src/core/record_fields';
import type {
  GatewaySessionRequest,
  GatewayState,
  GatewayStatus,
  PayStationGateway,
} from '../../server/functions/pay_station';
import type { StandInSession, StandInSessions } from '../../server/dev/pay_station_stand_in';
import { PAYSTATION_API_URL, PAYSTATION_MERCHANT_ID, PAYSTATION_PASSWORD, secretValue } from './settings';

export const GATEWAY_SESSIONS_COLLECTION = 'backend_gateway_sessions';

/** The stand-in's open invoices as records, so every function instance sees the same ones. */
export function sessionsInFirestore(db: Firestore): StandInSessions {
  return {
    async get(invoiceNumber) {
      const snap = await getDoc(doc(db, GATEWAY_SESSIONS_COLLECTION, invoiceNumber));
      const raw = snap.get('session');
      return typeof raw === 'string' ? (JSON.parse(raw) as StandInSession) : undefined;
    },
    async set(invoiceNumber, session) {
      await setDoc(doc(db, GATEWAY_SESSIONS_COLLECTION, invoiceNumber), { session: JSON.stringify(session) });
    },
  };
}

function gatewayStateOf(status: string): GatewayState {
  const s = status.trim().toLowerCase();
  if (s === 'successful' || s === 'success') return 'success';
  if (s === 'failed' || s === 'failure') return 'failed';
  if (s === 'canceled' || s === 'cancelled') return 'cancelled';
  return 'pending';
}

async function postForm(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams(fields),
    signal: AbortSignal.timeout(20_000),
  });
  if (!res.ok) throw new Error(`PayStation answered ${res.status}`);
  return asMap(await res.json());
}

/** PayStation's merchant API: a hosted page per invoice, and the invoice's status. */
export function payStationApi(): PayStationGateway {
  const credentials = () => ({
    merchantId: PAYSTATION_MERCHANT_ID.value(),
    password: secretValue(PAYSTATION_PASSWORD),
  });
  const base = () => PAYSTATION_API_URL.value().replace(/\/+$/, '');
  return {
    async createSession(request: GatewaySessionRequest) {
      const answer = await postForm(`${base()}/initiate-payment`, {
        ...credentials(),
        invoice_number: request.invoiceNumber,
        currency: 'BDT',
        payment_amount: String(request.amount),
        cust_name: request.customerName,
        cust_phone: request.customerPhone,
        cust_email: request.customerEmail,
        reference: request.description,
        callback_url: request.returnUrls.success,
        checkout_items: request.description,
      });
      const paymentUrl = textOr(answer['payment_url'], '');
      if (paymentUrl === '') throw new Error(`PayStation opened no page: ${textOr(answer['message'], '')}`);
      return { paymentUrl };
    },
    async status(invoiceNumber: string): Promise<GatewayStatus | null> {
      const answer = await postForm(`${base()}/transaction-status`, {
        ...credentials(),
        invoice_number: invoiceNumber,
      });
      if (textOr(answer['status_code'], String(answer['status_code'] ?? '')) !== '200') return null;
      const data = asMap(answer['data']);
      const trxId = textOr(data['trx_id'], '');
      return {
        state: gatewayStateOf(textOr(data['trx_status'], '')),
        amount: numberOr(Number(data['payment_amount']), 0),
        currency: 'BDT',
        trxId: trxId === '' ? null : trxId,
      };
    },
  };
}
