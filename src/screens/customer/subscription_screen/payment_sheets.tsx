/*
 * Asks how a plan is to be paid and, for manual payment, shows the numbers to send money to. Both
 * sheets are open exactly while their request is non-null, and the same request supplies their
 * text, so the parent opens and closes them by setting one value. The choice sheet moves no money
 * itself: it closes and then calls the parent's handler. The manual sheet reads its numbers from
 * the settings each time it opens, with built-in numbers until the answer arrives.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { businessOutline, callOutline, chatbubbleEllipsesOutline, copyOutline, headsetOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BUILT_IN_MOBILE_MONEY_NUMBER, WHATSAPP_CHAT_BASE_URL } from '../../../core/app_settings';
import { supportNumberOf } from '../../../core/support_links';
import { asMap, textOr } from '../../../core/record_fields';
import { doc, getDoc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { walletCovers } from './wallet_choice';
import './plan_page.css';

/** What the payment choice was opened for. */
export interface PaymentChoiceRequest {
  readonly tierLabel: string;
  /**
   * The price as the card shows it, without the currency sign; used only for display and messages.
   */
  readonly priceText: string;
  /**
   * Kept unrounded for the comparison with the amount. Only the displayed line rounds it, so 120.4
   * reads as 120.
   */
  readonly balance: number;
  /**
   * The numeric form of priceText, needed to decide whether the wallet is enough.
   */
  readonly amount: number;
}

/** `_showPaymentSelectionDialog`: wallet, online or manual; each option closes the sheet before it acts. */
export function PaymentChoiceSheet({
  request,
  onClose,
  onWallet,
  onTopUp,
  onOnline,
  onManual,
}: {
  request: PaymentChoiceRequest | null;
  onClose: () => void;
  onWallet: () => void;
  onTopUp: () => void;
  onOnline: () => void;
  onManual: () => void;
}) {
  // Decides what the wallet row does: with enough balance a tap pays, otherwise the same row turns
  // into a top-up link. With no request it is false, which shows nowhere because the list is not
  // drawn then.
  const enough = request !== null && walletCovers(request.balance, request.amount);
  // Wraps an action into a click handler that closes this sheet first. The order matters for the
  // manual option, where the choice is cleared and the manual request set in one tap, so one sheet
  // takes the other's place.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <BottomSheet isOpen={request !== null} onClose={onClose} height={0.55} label="পেমেন্ট মেথড" testId="payment-choice-sheet">
      <h2 className="pay-sheet-title">পেমেন্ট মেথড সিলেক্ট করুন</h2>
      {request && (
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={then(enough ? onWallet : onTopUp)}
            data-testid="pay-wallet"
            className={enough ? 'pay-choice pay-wallet' : 'pay-choice pay-wallet short'}
          >
            <IonIcon slot="start" icon={walletOutline} className="pay-wallet-icon" aria-hidden="true" />
            <IonLabel>
              <h3 className="pay-wallet-title">ওয়ালেট ব্যালেন্স থেকে দিন</h3>
              <p>বর্তমান ব্যালেন্স: ৳{Math.round(request.balance)}</p>
            </IonLabel>
            {!enough && (
              <div slot="end" className="pay-wallet-short">
                <div className="pay-wallet-short-why">পর্যাপ্ত ব্যালেন্স নেই</div>
                <div className="pay-wallet-short-top-up">টপ আপ করুন</div>
              </div>
            )}
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={then(onOnline)}
            data-testid="pay-online"
            className="pay-choice pay-online"
          >
            <IonIcon slot="start" icon={businessOutline} className="pay-online-icon" aria-hidden="true" />
            <IonLabel>
              <h3 className="pay-choice-title">অনলাইন পেমেন্ট (অটোমেটিক)</h3>
              <p>বিকাশ, নগদ, রকেট বা কার্ডের মাধ্যমে</p>
            </IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={then(onManual)}
            data-testid="pay-manual"
            className="pay-choice pay-manual"
          >
            <IonIcon slot="start" icon={headsetOutline} className="pay-manual-icon" aria-hidden="true" />
            <IonLabel>
              <h3 className="pay-choice-title">ম্যানুয়াল পেমেন্ট (হেল্পলাইন)</h3>
              <p>সরাসরি পেমেন্ট করার জন্য যোগাযোগ করুন</p>
            </IonLabel>
          </IonItem>
        </IonList>
      )}
    </BottomSheet>
  );
}

/** The administrators' mobile-money numbers, read once each time the sheet opens. */
function useManualNumbers(open: boolean): { bkash: string; nagad: string } {
  // Starts with the built-in number for both services, so the cards have something to show before
  // the first read ends.
  const [numbers, setNumbers] = useState({ bkash: BUILT_IN_MOBILE_MONEY_NUMBER, nagad: BUILT_IN_MOBILE_MONEY_NUMBER });
  useEffect(() => {
    // A closed sheet reads nothing. Since the effect depends on this flag, each change from closed
    // to open starts a new read.
    if (!open) return;
    // Belongs to this one opening. The cleanup clears it when the sheet closes or unmounts, so a
    // late answer cannot overwrite the numbers of a later opening.
    let alive = true;
    // Drops what the previous opening showed while the new read runs. If that read fails, the
    // error is only logged and these built-in numbers stay.
    setNumbers({ bkash: BUILT_IN_MOBILE_MONEY_NUMBER, nagad: BUILT_IN_MOBILE_MONEY_NUMBER });
    getDoc(doc(platform().documents, 'settings', 'payment'))
      .then((snapshot) => {
        if (!alive) return;
        const data = asMap(snapshot.data());
        // A number the administrators removed (or left blank) shows the support number they keep.
        const shown = (value: unknown) => textOr(value, '').trim() || supportNumberOf(data);
        // Each number falls back on its own. With a bkashNumber of two spaces and a filled
        // nagadNumber, the first trims to nothing and shows the support number, while the second
        // shows its own value.
        setNumbers({ bkash: shown(data['bkashNumber']), nagad: shown(data['nagadNumber']) });
      })
      .catch((error: unknown) => console.log('Payment settings error: ' + String(error)));
    return () => {
      alive = false;
    };
  }, [open]);
  return numbers;
}

/** `_showManualPaymentDialog`: the numbers to send money to, and a WhatsApp message to support. */
export function ManualPaymentSheet({
  request,
  onClose,
  onCopied,
}: {
  request: { tierLabel: string; priceText: string } | null;
  onClose: () => void;
  onCopied: (label: string) => void;
}) {
  // The hook runs even while the sheet is closed, as hooks must, and the flag tells it when to
  // read.
  const numbers = useManualNumbers(request !== null);
  const contactSupport = () => {
    if (!request) return;
    // The message names the price and plan from the request, so support can tell which purchase it
    // is about.
    const text = `Hi, I have paid ৳${request.priceText} for ${request.tierLabel} plan. Please activate my subscription.`;
    // The chat opens with the number currently shown on the bKash card, so it follows the settings
    // as that card does. The text must be encoded because its spaces and the ৳ sign would
    // otherwise break the query part of the link.
    const link = `${WHATSAPP_CHAT_BASE_URL}88${numbers.bkash}?text=${encodeURIComponent(text)}`;
    void platform().launcher.open(link);
  };
  return (
    <BottomSheet isOpen={request !== null} onClose={onClose} height={0.75} label="ম্যানুয়াল পেমেন্ট" testId="manual-payment-sheet">
      {request && (
        <>
          <h2 className="pay-manual-title">
            {request.tierLabel} প্যাকেজ ক্রয় (৳{request.priceText})
          </h2>
          <p className="pay-manual-line">
            সাবস্ক্রিপশন সম্পন্ন করার জন্য নিচে দেওয়া নাম্বারে ৳{request.priceText} সেন্ড মানি করুন এবং আমাদের সাপোর্ট টিমে মেসেজ দিন। অথবা অটোমেটিক গেটওয়ে ব্যবহার করুন।
          </p>
          <NumberCard label="বিকাশ (পার্সোনাল)" number={numbers.bkash} look="bkash" onCopied={onCopied} />
          <NumberCard label="নগদ (পার্সোনাল)" number={numbers.nagad} look="nagad" onCopied={onCopied} />
          <IonButton expand="block" className="pay-manual-done" onClick={contactSupport}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            পেমেন্ট করেছি, মেসেজ দিন
          </IonButton>
        </>
      )}
    </BottomSheet>
  );
}

/** `_buildAdminNumberCard`. */
function NumberCard({
  label,
  number,
  look,
  onCopied,
}: {
  label: string;
  number: string;
  /** The mobile-money service's colour. */
  look: 'bkash' | 'nagad';
  onCopied: (label: string) => void;
}) {
  // The parent is told only after the clipboard call has resolved, so the "copied" message does
  // not appear ahead of the copy. The label is passed on because that message names the service.
  const copy = async () => {
    await platform().launcher.copyToClipboard(number);
    onCopied(label);
  };
  return (
    <div className={`pay-number pay-number-${look}`}>
      <IonIcon icon={callOutline} className="pay-number-call" aria-hidden="true" />
      <div className="pay-number-text">
        <div className="pay-number-label">{label}</div>
        <div className="pay-number-digits">{number}</div>
      </div>
      <IonButton fill="clear" aria-label={`${label} নাম্বার কপি করুন`} onClick={() => void copy()}>
        <IonIcon slot="icon-only" icon={copyOutline} className="pay-number-copy" aria-hidden="true" />
      </IonButton>
    </div>
  );
}
