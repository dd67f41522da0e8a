// The wallet top-up of the wallet and billing screens: the amount sheet, the gateway session, the payment
// page and one verification after the page closes. The back end credits the wallet once the gateway
// confirms; the screens see it through their live streams.
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { cardOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { PaymentType } from '../../../core/payment_record';
import { readTopUpAmount, sessionPage } from '../../../core/payment_page';
import { verificationVerdict } from '../../../core/plan_offer';
import { PaymentService } from '../../../services/payment_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import type { SnackBarKind, SnackBarOptions } from '../../../ui/snack_bar';
import { usePaymentWebView } from '../../common/payment_webview_screen';
import { useShownWhileMounted } from '../../../ui/screen_host';
import './wallet_pages.css';

/**
 * Used for the sheet's label, its heading and the title of the payment page, so a change here
 * shows in all three.
 */
export const TOP_UP_TITLE = 'টাকা অ্যাড করুন';

/** The customer fields of a top-up's payment session, as each screen fills them. */
export interface TopUpCustomer {
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  /**
   * Passed on unchanged as the `metadata` option of the payment session.
   */
  readonly metadata: Readonly<Record<string, unknown>>;
}

/** The top-up of one screen: `openTopUp(customer)` opens the sheet; render `topUp` inside the page. */
export function useTopUp(showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void) {
  // Doubles as the sheet's open flag: a customer opens it and null closes it, so the sheet is
  // never open without the data that `start` needs.
  const [customer, setCustomer] = useState<TopUpCustomer | null>(null);
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref because `start` must see the change at once: a second Enter before the next render would
  // still read the old `busy`. It stays true from session creation through verification, while
  // `busy` only drives the spinner.
  const running = useRef(false);
  const shown = useShownWhileMounted();
  const { openPaymentPage, paymentPage } = usePaymentWebView();

  const openTopUp = useCallback((who: TopUpCustomer) => {
    // Cleared on opening, so an amount left from an earlier top-up does not reappear in the new
    // sheet.
    setAmountText('');
    setCustomer(who);
  }, []);

  const verify = useCallback(
    async (transactionId: string) => {
      // `start` has already dropped `busy` before the payment page opened, so it is raised again
      // for the verification.
      setBusy(true);
      showSnackBar('পেমেন্ট যাচাই করা হচ্ছে...', 'info', { duration: 2000, spinner: true });
      try {
        const result = await new PaymentService().verifyPayment(transactionId);
        // The screen may have been left during the request; from here on only state and snack bars
        // follow, so the result is dropped.
        if (!shown.current) return;
        setBusy(false);
        // Only the paid and the status verdicts bring a snack bar; another kind ends here without
        // a message.
        const verdict = verificationVerdict(result, false);
        if (verdict.kind === 'paid') {
          showSnackBar('পেমেন্ট সফল হয়েছে! আপনার ওয়ালেট আপডেট করা হয়েছে।', 'success', { duration: 4000 });
        } else if (verdict.kind === 'status') {
          showSnackBar(`পেমেন্ট স্ট্যাটাস: ${verdict.status}`, 'warning');
        }
      } catch (error) {
        // Errors are handled here and not rethrown, so the `await` in `start` finishes normally
        // and its `finally` releases the lock.
        console.log('Verify error: ' + String(error));
        if (!shown.current) return;
        setBusy(false);
        showSnackBar('পেমেন্ট যাচাই করতে সমস্যা হয়েছে।', 'error', { duration: 4000 });
      }
    },
    [showSnackBar, shown],
  );

  const start = useCallback(async () => {
    // The Enter key reaches this function even while the spinner has replaced the button, so
    // hiding the button is not enough and the lock is checked here.
    if (!customer || running.current) return;
    const typed = readTopUpAmount(amountText);
    // An empty field is ignored silently, while text that cannot be read as an amount gets a
    // warning. Both return before the lock is taken, so the customer can correct the amount and
    // start again.
    if (typed.kind === 'empty') return;
    if (typed.kind === 'invalid') {
      showSnackBar('সঠিক পরিমাণ লিখুন', 'warning', { duration: 4000 });
      return;
    }
    // Taken only after validation; every exit below passes through `finally`, which releases it.
    running.current = true;
    setBusy(true);
    try {
      const result = await new PaymentService().createPaymentSession(
        customer.email,
        customer.name,
        customer.phone,
        PaymentType.Wallet,
        typed.amount,
        { metadata: customer.metadata },
      );
      if (!shown.current) return;
      // Released before the result is examined: if the session has no usable page, the sheet stays
      // open with the typed amount and its button is back for another try.
      setBusy(false);
      const page = sessionPage(result);
      if (!page) {
        showSnackBar('পেমেন্ট সেশন তৈরি করতে সমস্যা হয়েছে। আবার চেষ্টা করুন।', 'error', { duration: 4000 });
        return;
      }
      // Closes the sheet before the payment page opens. This run keeps working with the customer
      // it captured, so clearing the state does not affect it.
      setCustomer(null);
      // Whatever the page hands back, the payment is verified once when it closes.
      await openPaymentPage(page.paymentUrl, TOP_UP_TITLE);
      // Awaited so that the lock also covers the verification and no second top-up can start
      // during it.
      if (shown.current) await verify(page.transactionId);
    } finally {
      // The ref is reset even after the screen is gone, but `busy` is state and is touched only
      // while the screen is shown.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, [amountText, customer, openPaymentPage, showSnackBar, shown, verify]);

  const topUp = (
    <>
      <BottomSheet isOpen={customer !== null} onClose={() => setCustomer(null)} height={0.5} label={TOP_UP_TITLE} testId="top-up-sheet">
        <h2 className="top-up-title">{TOP_UP_TITLE}</h2>
        <IonInput
          label="টাকার পরিমাণ (৳)"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          placeholder="উদা: ৫০০"
          value={amountText}
          onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void start();
          }}
          data-testid="top-up-amount"
        >
          <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
        </IonInput>
        {busy ? (
          <div className="top-up-waiting">
            <IonSpinner color="primary" aria-label="অপেক্ষা করুন" />
          </div>
        ) : (
          <IonButton expand="block" className="top-up-start" onClick={() => void start()} data-testid="top-up-start">
            <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
            পেমেন্ট শুরু করুন
          </IonButton>
        )}
        <p className="top-up-note">নিরাপদ পেমেন্ট গেটওয়ে (PayStation) ব্যবহার করুন</p>
      </BottomSheet>
      {paymentPage}
    </>
  );
  // `busy` is true during session creation and verification, not while the payment page is open
  // between them.
  return { openTopUp, topUp, busy };
}
