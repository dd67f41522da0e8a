import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { businessOutline, callOutline, chatbubbleEllipsesOutline, copyOutline, headsetOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BUILT_IN_MOBILE_MONEY_NUMBER, WHATSAPP_CHAT_BASE_URL } from '../../../core/app_settings';
import { asMap, textOr } from '../../../core/record_fields';
import { doc, getDoc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { walletCovers } from './wallet_choice';

/** What the payment choice was opened for. */
export interface PaymentChoiceRequest {
  readonly tierLabel: string;
  readonly priceText: string;
  readonly balance: number;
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
  const enough = request !== null && walletCovers(request.balance, request.amount);
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <BottomSheet isOpen={request !== null} onClose={onClose} height={0.55} label="পেমেন্ট মেথড" testId="payment-choice-sheet">
      <h2 style={{ fontSize: 19, margin: '8px 0 12px' }}>পেমেন্ট মেথড সিলেক্ট করুন</h2>
      {request && (
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={then(enough ? onWallet : onTopUp)}
            data-testid="pay-wallet"
            style={{ '--background': enough ? '#f3ecf9' : '#f0f0f0', borderRadius: 12, marginBottom: 10 } as React.CSSProperties}
          >
            <IonIcon slot="start" icon={walletOutline} style={{ color: enough ? '#5d2b8a' : '#777' }} aria-hidden="true" />
            <IonLabel>
              <h3 style={{ fontWeight: 700, color: enough ? '#1f1f1f' : '#616161' }}>ওয়ালেট ব্যালেন্স থেকে দিন</h3>
              <p>বর্তমান ব্যালেন্স: ৳{Math.round(request.balance)}</p>
            </IonLabel>
            {!enough && (
              <div slot="end" style={{ textAlign: 'right', fontSize: 12 }}>
                <div style={{ color: '#c62828' }}>পর্যাপ্ত ব্যালেন্স নেই</div>
                <div style={{ textDecoration: 'underline', color: '#5d2b8a' }}>টপ আপ করুন</div>
              </div>
            )}
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={then(onOnline)}
            data-testid="pay-online"
            style={{ '--background': '#e8f0fe', borderRadius: 12, marginBottom: 10 } as React.CSSProperties}
          >
            <IonIcon slot="start" icon={businessOutline} style={{ color: '#1565c0' }} aria-hidden="true" />
            <IonLabel>
              <h3 style={{ fontWeight: 700 }}>অনলাইন পেমেন্ট (অটোমেটিক)</h3>
              <p>বিকাশ, নগদ, রকেট বা কার্ডের মাধ্যমে</p>
            </IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            onClick={then(onManual)}
            data-testid="pay-manual"
            style={{ '--background': '#fff3e0', borderRadius: 12 } as React.CSSProperties}
          >
            <IonIcon slot="start" icon={headsetOutline} style={{ color: '#e65100' }} aria-hidden="true" />
            <IonLabel>
              <h3 style={{ fontWeight: 700 }}>ম্যানুয়াল পেমেন্ট (হেল্পলাইন)</h3>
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
  const [numbers, setNumbers] = useState({ bkash: BUILT_IN_MOBILE_MONEY_NUMBER, nagad: BUILT_IN_MOBILE_MONEY_NUMBER });
  useEffect(() => {
    if (!open) return;
    let alive = true;
    setNumbers({ bkash: BUILT_IN_MOBILE_MONEY_NUMBER, nagad: BUILT_IN_MOBILE_MONEY_NUMBER });
    getDoc(doc(platform().documents, 'settings', 'payment'))
      .then((snapshot) => {
        if (!alive) return;
        const data = asMap(snapshot.data());
        // A number the administrators removed (or left blank) shows the support number.
        const shown = (value: unknown) => textOr(value, '').trim() || BUILT_IN_MOBILE_MONEY_NUMBER;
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
  const numbers = useManualNumbers(request !== null);
  const contactSupport = () => {
    if (!request) return;
    const text = `Hi, I have paid ৳${request.priceText} for ${request.tierLabel} plan. Please activate my subscription.`;
    const link = `${WHATSAPP_CHAT_BASE_URL}88${numbers.bkash}?text=${encodeURIComponent(text)}`;
    void platform().launcher.open(link);
  };
  return (
    <BottomSheet isOpen={request !== null} onClose={onClose} height={0.75} label="ম্যানুয়াল পেমেন্ট" testId="manual-payment-sheet">
      {request && (
        <>
          <h2 style={{ fontSize: 19, margin: '8px 0' }}>
            {request.tierLabel} প্যাকেজ ক্রয় (৳{request.priceText})
          </h2>
          <p style={{ textAlign: 'center', color: '#616161', fontSize: 14 }}>
            সাবস্ক্রিপশন সম্পন্ন করার জন্য নিচে দেওয়া নাম্বারে ৳{request.priceText} সেন্ড মানি করুন এবং আমাদের সাপোর্ট টিমে মেসেজ দিন। অথবা অটোমেটিক গেটওয়ে ব্যবহার করুন।
          </p>
          <NumberCard label="বিকাশ (পার্সোনাল)" number={numbers.bkash} colour="#c2185b" onCopied={onCopied} />
          <NumberCard label="নগদ (পার্সোনাল)" number={numbers.nagad} colour="#a84300" onCopied={onCopied} />
          <IonButton expand="block" style={{ height: 55, marginTop: 16 }} onClick={contactSupport}>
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
  colour,
  onCopied,
}: {
  label: string;
  number: string;
  colour: string;
  onCopied: (label: string) => void;
}) {
  const copy = async () => {
    await platform().launcher.copyToClipboard(number);
    onCopied(label);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, border: `1px solid ${colour}55`, borderRadius: 12, padding: 12, marginTop: 10, background: '#fff' }}>
      <IonIcon icon={callOutline} style={{ color: colour, fontSize: 22 }} aria-hidden="true" />
      <div style={{ flex: 1 }}>
        <div style={{ color: colour, fontWeight: 700, fontSize: 14 }}>{label}</div>
        <div style={{ fontSize: 18, letterSpacing: 1 }}>{number}</div>
      </div>
      <IonButton fill="clear" aria-label={`${label} নাম্বার কপি করুন`} onClick={() => void copy()}>
        <IonIcon slot="icon-only" icon={copyOutline} style={{ color: colour }} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
