// The kitchen's payout request: the live balance, a form for bKash, Nagad or a bank account (pre-filled
// from the payout record), and the kitchen's newest requests with their state. The back end checks the
// request again inside its transaction (balance, 24 hours, minimum) on its own clock.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { businessOutline, phonePortraitOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { routes } from '../../routes';
import { failureText } from '../../core/error_text';
import { NO_PAYOUT_ACCOUNTS, type PayoutAccounts } from '../../core/payout_accounts';
import { decimalOr } from '../../core/record_fields';
import {
  VENDOR_PAYOUT_METHODS,
  WithdrawalText,
  accountTextFor,
  checkWithdrawal,
  type VendorPayoutMethod,
} from '../../core/vendor_withdrawal';
import { payoutAccountsOf } from '../../services/payout_accounts_service';
import { VendorWithdrawalService } from '../../services/vendor_withdrawal_service';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { signedInUid, userDocRef } from './vendor_session';
import { WithdrawalHistory } from './vendor_withdrawal/withdrawal_history';
import { useShownWhileMounted } from '../../ui/screen_host';
import './vendor_withdrawal/vendor_withdrawal.css';

/**
 * The Record type requires an icon for each payout method, so adding a method without one fails to
 * compile.
 */
const METHOD_ICONS: Readonly<Record<VendorPayoutMethod, string>> = {
  বিকাশ: phonePortraitOutline,
  নগদ: walletOutline,
  ব্যাংক: businessOutline,
};

/**
 * The form state lives here and moves in two ways: choose changes the method and account together,
 * and submit checks the fields, sends them and clears them on success. The balance comes from the
 * live user document, so it changes without any action on this page.
 */
export default function VendorWithdrawalScreen() {
  const router = useIonRouter();
  const [uid] = useState(signedInUid);
  const [service] = useState(() => new VendorWithdrawalService());
  // A missing document becomes null, which differs from undefined, the value before the first
  // answer. The submit button is disabled only for undefined.
  const user = useLiveDoc(userDocRef(uid), (s) => s.data() ?? null);
  const [method, setMethod] = useState<VendorPayoutMethod>('বিকাশ');
  const [amountText, setAmountText] = useState('');
  const [account, setAccount] = useState('');
  // A ref, because the stored accounts are not drawn themselves; choose reads them when a method
  // is pressed. Until the read finishes it holds NO_PAYOUT_ACCOUNTS.
  const accounts = useRef<PayoutAccounts>(NO_PAYOUT_ACCOUNTS);
  const mounted = useShownWhileMounted();
  const { showSnackBar, snackBar } = useSnackBar();


  // The stored bKash number fills the account field once, unless something was typed meanwhile.
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    // A failed read is dropped without a message: the form stays usable and the account can be
    // typed by hand.
    payoutAccountsOf(uid).then(
      (stored) => {
        // The answer may arrive after the screen has gone or the uid has changed; the cleanup has
        // then set live to false and the answer is ignored.
        if (!live) return;
        accounts.current = stored;
        // The updater form sees the field as it is when the answer arrives. Reading account
        // directly would give the value from the render that started the effect, and text typed
        // since then would be lost.
        setAccount((typed) => (typed === '' ? stored.bkashNumber : typed));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uid]);

  // Counts as 0 while the document is loading, and also when it or its walletBalance is missing.
  const balance = decimalOr(user.data?.['walletBalance'], 0);

  // Pressing a method replaces whatever the account field holds with the text for that method, so
  // a number typed for one method is not carried over to the next.
  const choose = (next: VendorPayoutMethod) => {
    setMethod(next);
    setAccount(accountTextFor(next, accounts.current));
  };

  const submit = async () => {
    // The check gets the balance as stored, not the rounded figure drawn on the page.
    const check = checkWithdrawal(amountText, account, method, balance);
    // The result is either a refusal or a checked amount and account. This test lets TypeScript
    // tell them apart, so the return below is needed before check.amount can be read.
    if ('refusal' in check) {
      showSnackBar(check.refusal, 'warning', { duration: 4000 });
      return;
    }
    try {
      // Sends the amount and account that the check returned, not the raw field texts.
      await service.requestWithdrawal(check.amount, method, check.account);
      // The user may leave during the request. From here on there is only screen state to change,
      // so nothing is lost by stopping.
      if (!mounted.current) return;
      // The fields are cleared only after success; a failed request leaves them filled in for
      // another try.
      setAmountText('');
      setAccount('');
      showSnackBar(WithdrawalText.sent, 'success');
    } catch (error) {
      // The same guard as above: a failure that arrives after the user has left shows no message.
      if (mounted.current) showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  // The account field changes with the method: a bank takes the text keyboard because its name is
  // typed along with the number, while the other methods take the phone keyboard.
  return (
    <IonPage id="vendor-withdrawal-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>পেমেন্ট উইথড্র</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="ওয়ালেট ট্রানজেকশন হিস্ট্রি" onClick={() => router.push(routes.vendorWalletHistory)}>
              <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {user.status === 'error' && <ErrorState error={user.error} title="ব্যালেন্স দেখা যাচ্ছে না" onRetry={user.retry} />}
        <div className="vw-balance" data-testid="withdrawal-balance">
          <span>বর্তমান ব্যালেন্স</span>
          <strong data-testid="withdrawal-balance-amount">৳ {Math.round(balance)}</strong>
          <small>ন্যূনতম উইথড্র: ৳ ৫০০</small>
        </div>

        <h2 className="vw-heading">উইথড্র রিকোয়েস্ট পাঠান</h2>
        <p className="vw-label">টাকার পরিমাণ</p>
        <IonInput
          fill="outline"
          inputmode="decimal"
          placeholder="৳ ০.০০"
          aria-label="টাকার পরিমাণ"
          value={amountText}
          onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
          data-testid="withdrawal-amount"
        />
        <p className="vw-label">পেমেন্ট মেথড</p>
        <div className="vw-methods" role="group" aria-label="পেমেন্ট মেথড">
          {VENDOR_PAYOUT_METHODS.map((m) => (
            <button key={m} type="button" className="vw-method" aria-pressed={method === m} onClick={() => choose(m)} data-testid={`method-${m}`}>
              <IonIcon icon={METHOD_ICONS[m]} aria-hidden="true" />
              {m}
            </button>
          ))}
        </div>
        <p className="vw-label">অ্যাকাউন্ট নম্বর</p>
        <IonInput
          fill="outline"
          inputmode={method === 'ব্যাংক' ? 'text' : 'tel'}
          placeholder={method === 'ব্যাংক' ? 'একাউন্ট নম্বর ও ব্যাংকের নাম' : 'আপনার পার্সোনাল নম্বর'}
          aria-label="অ্যাকাউন্ট নম্বর"
          value={account}
          onIonInput={(e) => setAccount(String(e.detail.value ?? ''))}
          data-testid="withdrawal-account"
        >
          <IonIcon slot="start" icon={method === 'ব্যাংক' ? businessOutline : phonePortraitOutline} color="primary" aria-hidden="true" />
        </IonInput>
        <BusyButton expand="block" className="vw-submit" disabled={user.data === undefined} onClick={submit} data-testid="withdrawal-submit">
          রিকোয়েস্ট পাঠান
        </BusyButton>

        <h2 className="vw-heading">সাম্প্রতিক উইথড্র হিস্ট্রি</h2>
        <WithdrawalHistory uid={uid} />
      </IonContent>
      {snackBar}
    </IonPage>
  );
}
