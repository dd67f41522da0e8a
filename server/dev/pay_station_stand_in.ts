import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RouteHandler } from '../app_server';
import { escapeHtml, sendHtml } from '../http/respond';
import type { Clock } from '../functions/clock';
import type {
  GatewaySessionRequest,
  GatewayState,
  GatewayStatus,
  PayStationGateway,
} from '../functions/pay_station';
import { devPage } from './dev_html';

export interface StandInSession extends GatewaySessionRequest {
  state: GatewayState;
  trxId: string | null;
  readonly createdAt: number;
}

/** Where the stand-in keeps its open invoices: memory on the embedded back end, a record on Firebase. */
export interface StandInSessions {
  get(invoiceNumber: string): Promise<StandInSession | undefined>;
  set(invoiceNumber: string, session: StandInSession): Promise<void>;
}

function sessionsInMemory(): StandInSessions {
  const sessions = new Map<string, StandInSession>();
  return {
    get: async (invoiceNumber) => {
      const s = sessions.get(invoiceNumber);
      return s ? { ...s } : undefined;
    },
    set: async (invoiceNumber, session) => void sessions.set(invoiceNumber, { ...session }),
  };
}

export interface StandInOptions {
  /** The address the stand-in's pages are served under. */
  readonly origin: () => string;
  readonly clock: Clock;
  /** Default: in memory. */
  readonly sessions?: StandInSessions;
  /** The gateway's notice to the back end that an invoice was decided (PayStation's IPN). */
  readonly onDecided: (invoiceNumber: string, state: GatewayState) => Promise<void>;
}

const CHECKOUT = '/dev/gateway/checkout/';
const RETURN = '/dev/gateway/return/';

function redirect(res: ServerResponse, to: string): true {
  res.writeHead(303, { location: to, 'cache-control': 'no-store' });
  res.end();
  return true;
}

/**
 * A local stand-in of PayStation's hosted payment page: it shows the invoice with "pay", "fail" and
 * "cancel" buttons, tells the back end the outcome, and sends the browser on to the same return
 * addresses the real gateway would. Sessions live in memory: after a restart an open invoice reads as
 * unknown to the gateway, and the back end leaves its payment record as it was.
 */
export class PayStationStandIn implements PayStationGateway {
  private readonly sessions: StandInSessions;

  constructor(private readonly options: StandInOptions) {
    this.sessions = options.sessions ?? sessionsInMemory();
  }

  async createSession(request: GatewaySessionRequest): Promise<{ paymentUrl: string }> {
    await this.sessions.set(request.invoiceNumber, {
      ...request,
      state: 'pending',
      trxId: null,
      createdAt: this.options.clock.now(),
    });
    return { paymentUrl: `${this.options.origin()}${CHECKOUT}${encodeURIComponent(request.invoiceNumber)}` };
  }

  async status(invoiceNumber: string): Promise<GatewayStatus | null> {
    const s = await this.sessions.get(invoiceNumber);
    return s ? { state: s.state, amount: s.amount, currency: 'BDT', trxId: s.trxId } : null;
  }

  /** Decides an invoice as the buttons do; for tests that skip the browser. */
  async decide(invoiceNumber: string, choice: 'pay' | 'fail' | 'cancel'): Promise<string | null> {
    const s = await this.sessions.get(invoiceNumber);
    if (!s) return null;
    if (s.state === 'pending') {
      s.state = choice === 'pay' ? 'success' : choice === 'fail' ? 'failed' : 'cancelled';
      if (s.state === 'success') s.trxId = 'PSDEV' + randomBytes(5).toString('hex').toUpperCase();
      await this.sessions.set(invoiceNumber, s);
      await this.options.onDecided(invoiceNumber, s.state);
    }
    return s.state === 'success'
      ? s.returnUrls.success
      : s.state === 'failed'
        ? s.returnUrls.fail
        : s.returnUrls.cancel;
  }

  routes(): RouteHandler {
    return async (req, res, url) => {
      const p = url.pathname;
      if (p.startsWith(RETURN) && req.method === 'GET') {
        const cancelled = p.endsWith('payment-cancel.html');
        const paid = p.endsWith('/payment-success');
        sendHtml(
          res,
          200,
          devPage(
            'PayStation (stand-in)',
            `<div class="card"><p>${paid ? 'পেমেন্ট সম্পন্ন হয়েছে।' : cancelled ? 'পেমেন্ট বাতিল করা হয়েছে।' : 'পেমেন্ট সম্পন্ন হয়নি।'}</p>
<p>অ্যাপে ফিরে যান।</p></div>`,
          ),
        );
        return true;
      }
      if (!p.startsWith(CHECKOUT)) return false;
      const [invoicePart, action] = p.slice(CHECKOUT.length).split('/');
      let invoice: string;
      try {
        invoice = decodeURIComponent(invoicePart ?? '');
      } catch {
        return false;
      }
      const s = await this.sessions.get(invoice);
      if (!s) {
        sendHtml(res, 404, devPage('PayStation (stand-in)', '<p>এই পেমেন্ট সেশনটি পাওয়া যায়নি।</p>'));
        return true;
      }
      if (req.method === 'POST' && (action === 'pay' || action === 'fail' || action === 'cancel')) {
        const to = await this.decide(invoice, action);
        return redirect(res, to ?? s.returnUrls.cancel);
      }
      if (req.method !== 'GET' || action !== undefined) return false;
      // Whole addresses: on Firebase the stand-in is served under its function's path.
      const base = `${this.options.origin()}${CHECKOUT}${encodeURIComponent(invoice)}`;
      const decided =
        s.state === 'pending'
          ? `<form method="post" action="${base}/pay"><button class="pay" type="submit">Pay ৳${escapeHtml(String(s.amount))}</button></form>
<form method="post" action="${base}/fail"><button class="fail" type="submit">Fail</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">Cancel</button></form>`
          : `<p>This invoice is already <strong>${escapeHtml(s.state)}</strong>.</p>`;
      sendHtml(
        res,
        200,
        devPage(
          'PayStation (stand-in)',
          `<div class="card"><p>Invoice <code>${escapeHtml(invoice)}</code></p>
<p style="font-size:28px;margin:8px 0">৳ ${escapeHtml(String(s.amount))}</p>
<p>${escapeHtml(s.description)}</p><p>${escapeHtml(s.customerName)} · ${escapeHtml(s.customerPhone)}</p>
${decided}<p><small>No money moves: this page stands in for the gateway on the embedded back end.</small></p></div>`,
        ),
      );
      return true;
    };
  }
}
