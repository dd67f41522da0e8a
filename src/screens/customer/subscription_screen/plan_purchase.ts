// The three ways a plan card's purchase is paid: from the wallet ("payWithWallet"), on the gateway's page
// ("createPaymentSession", the payment page, "verifyPayStationPayment"), and the wallet receipt's invoice.
// The back end debits, records and starts the plan; nothing here writes money.
import { useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { failureText } from '../../../core/error_text';
import {
  gatewayPlanMetadata,
  planAmountOf,
  verificationVerdict,
  walletPlanMetadata,
  walletPlanReceipt,
  type PlanChoice,
} from '../../../core/plan_offer';
import { planTierLabels } from '../../../core/plan_tiers';
import { PaymentType } from '../../../core/payment_record';
import { sessionPage, type PaymentPageResult } from '../../../core/payment_page';
import { textOr } from '../../../core/record_fields';
import { USERS_COLLECTION } from '../../../core/user_record';
import { doc, getDoc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { routes } from '../../../routes';
import { InvoiceService } from '../../../services/invoice_service';
import { NotificationService } from '../../../services/notification_service';
import { PaymentService } from '../../../services/payment_service';
import { showAppSnackBar } from '../../../ui/app_snack_bar';
import type { SnackBarKind, SnackBarOptions } from '../../../ui/snack_bar';
import { useShownWhileMounted } from '../../../ui/screen_host';

export interface PurchaseDeps {
  readonly uid: string;
  readonly showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void;
  /** Covers the screen with a dialog a tap outside does not close; null hides it. */
  readonly setBlocking: (message: string | null) => void;
  readonly openPaymentPage: (paymentUrl: string, title: string) => Promise<PaymentPageResult>;
}

export const PAYMENT_PAGE_TITLE = 'প্যাকেজ সাবস্ক্রাইব';

async function readUser(uid: string): Promise<Record<string, unknown>> {
  if (uid === '') return {};
  const snapshot = await getDoc(doc(platform().documents, USERS_COLLECTION, uid));
  return snapshot.exists() ? { ...(snapshot.data() ?? {}) } : {};
}

/** The RECEIPT action: renders the wallet receipt and offers to open it. Runs on whatever screen shows. */
export async function produceReceipt(receipt: Readonly<Record<string, unknown>>, customerName: string) {
  showAppSnackBar('Generating Invoice...', 'info', { duration: 60_000, spinner: true });
  try {
    const invoices = InvoiceService.instance();
    const path = await invoices.generateInvoicePdf(receipt, customerName);
    if (!path) {
      showAppSnackBar('Failed to generate invoice.', 'error');
      return;
    }
    showAppSnackBar('Invoice generated successfully!', 'success', {
      action: { text: 'OPEN', handler: () => void invoices.openInvoice(path) },
    });
  } catch (error) {
    console.log('Invoice error: ' + String(error));
    showAppSnackBar('Error generating invoice', 'error');
  }
}

/** The purchase flows of the subscription screen; each step after a call checks the screen is still shown. */
export function usePlanPurchase(deps: PurchaseDeps) {
  const router = useIonRouter();
  const shown = useShownWhileMounted();
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const goHome = useCallback(() => router.push(routes.customerHome, 'root', 'replace'), [router]);

  /** Wallet payment of a card. */
  const payFromWallet = useCallback(
    async (choice: PlanChoice, priceText: string) => {
      const { uid, setBlocking, showSnackBar } = depsRef.current;
      const label = planTierLabels(choice.tier).label;
      setBlocking('পেমেন্ট প্রসেসিং হচ্ছে...');
      try {
        const amount = planAmountOf(priceText);
        // The back end refuses such an amount too; asking it would only cost a round trip.
        if (!(amount > 0)) throw new Error('Exception: সঠিক মূল্য পাওয়া যায়নি');
        if (uid === '') throw new Error('Exception: User not logged in');
        const user = await readUser(uid);
        const vendorId = textOr(user['assignedVendorId'], '');
        const paid = await new PaymentService().payWithWallet(walletPlanMetadata(choice), choice.tier, vendorId, amount);
        if (!paid) throw new Error('Exception: Wallet payment failed');
        const name = textOr((await readUser(uid))['name'], 'সম্মানিত গ্রাহক');
        try {
          await NotificationService.instance.sendNotification({
            receiverId: uid,
            title: 'সাবস্ক্রিপশন সফল হয়েছে!',
            message: `আপনার ${label} প্ল্যানটি সফলভাবে চালু হয়েছে। মেয়াদ: ${choice.duration} পর্যন্ত।`,
            type: 'subscription',
          });
        } catch (error) {
          // The plan is paid and running; a lost in-app message must not read as a failed payment.
          console.log('Notification error: ' + String(error));
        }
        const receipt = walletPlanReceipt(choice, amount, new Date());
        if (!shown.current) return;
        setBlocking(null);
        showAppSnackBar(`${label} সাবস্ক্রিপশন সফল হয়েছে!`, 'success', {
          action: { text: 'RECEIPT', handler: () => void produceReceipt(receipt, name) },
        });
        goHome();
      } catch (error) {
        if (!shown.current) return;
        setBlocking(null);
        showSnackBar(failureText('ত্রুটি: ', error), 'error');
      }
    },
    [goHome, shown],
  );

  /** Asks the back end whether the gateway took the money; `tell` false stays quiet unless it did. */
  const verify = useCallback(
    async (transactionId: string, label: string, tell: boolean) => {
      const { showSnackBar } = depsRef.current;
      if (tell) showSnackBar('পেমেন্ট যাচাই করা হচ্ছে...', 'info', { duration: 3000, spinner: true });
      try {
        const result = await new PaymentService().verifyPayment(transactionId);
        if (!shown.current) return;
        const verdict = verificationVerdict(result, true);
        if (verdict.kind === 'paid') {
          showAppSnackBar(`${label} সাবস্ক্রিপশন সফল হয়েছে!`, 'success');
          goHome();
        } else if (verdict.kind === 'status' && tell) {
          showSnackBar(`পেমেন্ট স্ট্যাটাস: ${verdict.status}`, 'warning');
        }
      } catch (error) {
        console.log('Verify error: ' + String(error));
        if (shown.current && tell) showSnackBar('পেমেন্ট যাচাই করতে সমস্যা হয়েছে।', 'error', { duration: 4000 });
      }
    },
    [goHome, shown],
  );

  /** Gateway payment of a card. */
  const payOnGateway = useCallback(
    async (choice: PlanChoice, priceText: string) => {
      const { uid, setBlocking, showSnackBar, openPaymentPage } = depsRef.current;
      const amount = planAmountOf(priceText);
      if (!(amount > 0)) return;
      const label = planTierLabels(choice.tier).label;
      setBlocking('');
      try {
        const user = await readUser(uid);
        const name = textOr(user['name'], 'Customer');
        const phone = textOr(user['phone'], '');
        const session = await new PaymentService().createPaymentSession(
          textOr(user['email'], ''),
          name,
          phone,
          PaymentType.Subscription,
          amount,
          {
            planId: choice.tier,
            vendorId: textOr(user['assignedVendorId'], ''),
            metadata: gatewayPlanMetadata(choice, { uid, name, phone }),
          },
        );
        if (!shown.current) return;
        setBlocking(null);
        const page = session?.['success'] === true ? sessionPage(session) : null;
        if (!page) {
          const message = session?.['message'];
          showSnackBar(typeof message === 'string' && message !== '' ? message : 'পেমেন্ট সেশন তৈরি করতে ব্যর্থ হয়েছে।', 'error');
          return;
        }
        const { transactionId } = page;
        const result = await openPaymentPage(page.paymentUrl, PAYMENT_PAGE_TITLE);
        if (!shown.current) return;
        // A page closed without a recognised return (a foreign gateway page in a browser, a closed native
        // view) may still have been paid: it is verified once, quietly, so a paid plan is never lost.
        void verify(transactionId, label, result === 'success');
      } catch (error) {
        if (!shown.current) return;
        setBlocking(null);
        showSnackBar(failureText('Error: ', error), 'info');
      }
    },
    [shown, verify],
  );

  return { payFromWallet, payOnGateway };
}
