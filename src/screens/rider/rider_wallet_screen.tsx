/*
 * Shows a rider's wallet and takes payout requests. Two live reads feed the page: the user record
 * supplies the balance and earnings, and a limited query over walletHistory supplies the request
 * rows. Opening the sheet copies the current balance into state, and send checks the typed amount
 * and number against that copy before calling RiderPayoutService. The page does not change the
 * balance or the list itself; both follow the live reads. Form state lives in the screen, not in
 * the sheet, so closing the sheet does not clear it.
 */
import {
  IonBackButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, closeCircle, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { asMap, decimalOr, firstText, textOr, timestampDate } from '../../core/record_fields';
import { readTypedAmount, westernDigits } from '../../core/typed_amount';
import {
  PayoutText,
  RIDER_PAYOUT_METHODS,
  payoutRefusal,
  type RiderPayoutMethod,
} from '../../core/rider_payout';
import { collection, doc, limit, orderBy, query, where } from '../../platform/documents';
import { WalletReason } from '../../core/wallet_ledger';
import { platform } from '../../platform/platform';
import { RiderPayoutService } from '../../services/rider_payout_service';
import { BottomSheet } from '../../ui/bottom_sheet';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderRoutes } from './rider_routes';
import { takaDigits } from '../../core/paisa';

/** How many of its payout requests the rider's wallet lists. */
const RIDER_PAYOUT_HISTORY_SIZE = 30;

/**
 * A payout request made ready for display. Dates, amounts and statuses are turned into text when
 * the snapshot is mapped, so the list just prints them.
 */
interface PayoutRow {
  readonly id: string;
  readonly title: string;
  /**
   * Formatted time of the request, or a Bengali text for an unknown time when neither date field
   * can be read.
   */
  readonly when: string;
  /**
   * Already carries the taka sign, so it must not be used for arithmetic.
   */
  readonly amount: string;
  /**
   * The tone is inserted into CSS class names for the icon and the chip, so a new tone needs
   * matching styles.
   */
  readonly status: { label: string; tone: 'success' | 'error' | 'warning'; icon: string };
}

/**
 * Turns the stored status text into a label, tone and icon. The comparison is exact and
 * case-sensitive.
 */
function payoutStatus(status: string): PayoutRow['status'] {
  // Two stored words mean the same to the rider, so both give the success look.
  if (status === 'Approved' || status === 'Success')
    return { label: 'সফল', tone: 'success', icon: checkmarkCircle };
  if (status === 'Rejected') return { label: 'বাতিল', tone: 'error', icon: closeCircle };
  // Everything else counts as pending, including unknown words: 'Approved' gives the success look,
  // but 'approved' would land here.
  return { label: 'পেন্ডিং', tone: 'warning', icon: timeOutline };
}

/** The rider's balance, earnings of today and this week, payout requests, and the payout sheet. */
export default function RiderWalletScreen() {
  const db = platform().documents;
  // Read once at mount. When empty, refs is null and neither the user record nor the history is
  // requested.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  const [service] = useState(() => new RiderPayoutService());
  const { showSnackBar, snackBar } = useSnackBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The balance at the moment the sheet was opened. Validation uses this copy, so a live update
  // arriving while the rider types does not change the limit in the middle of the form.
  const [sheetBalance, setSheetBalance] = useState(0);
  // Raw text as typed, so partial input is not rewritten under the cursor. It is parsed when the
  // request is sent.
  const [amountText, setAmountText] = useState('');
  // Also raw, and may hold Bengali digits. They are converted just before the request goes out.
  const [number, setNumber] = useState('');
  // A method is preselected, so a request can never lack one. It also appears in the placeholder
  // of the number field and survives a successful request, unlike the amount and the number.
  const [method, setMethod] = useState<RiderPayoutMethod>('বিকাশ');

  // Stable references across renders, rebuilt when db or uid changes. Typing in the sheet
  // re-renders this component on each key, and without the memo that would build a new query each
  // time.
  const refs = useMemo(
    () =>
      uid === ''
        ? null
        : {
            user: doc(db, 'users', uid),
            // The newest payout requests only, not the whole ledger.
            history: query(
              collection(db, 'users', uid, 'walletHistory'),
              where('reason', '==', WalletReason.WithdrawalRequest),
              orderBy('timestamp', 'desc'),
              limit(RIDER_PAYOUT_HISTORY_SIZE),
            ),
          },
    [db, uid],
  );
  const user = useLiveDoc(refs?.user ?? null, (snap) => asMap(snap.data()));
  // A document must pass both the query's reason condition and the literal text in the filter
  // below to become a row. If the value of WalletReason.WithdrawalRequest were changed, that
  // literal would have to follow, or the list would come out empty.
  const history = useLiveQuery(refs?.history ?? null, (snap) =>
    snap.docs
      .filter((d) => d.get('reason') === 'Withdrawal Request')
      .map((d): PayoutRow => {
        const e = asMap(d.data());
        // Entries may carry their time under either name. The timestamp field wins when both are
        // readable, and it is also the field the query sorts by.
        const at = timestampDate(e['timestamp']) ?? timestampDate(e['createdAt']);
        return {
          id: d.id,
          title: `${firstText([e['method'], e['paymentMethod']], 'বিকাশ')} উত্তোলন`,
          when: at ? format(at, 'dd MMM, hh:mm a') : 'অজানা সময়',
          amount: '৳ ' + takaDigits(decimalOr(e['amount'], 0)),
          status: payoutStatus(textOr(e['status'], 'Pending')),
        };
      }),
  );
  // An empty record stands in until the user data arrives, so the balance and both earnings tiles
  // show zero instead of failing on undefined.
  const u = user.data ?? {};
  // Displayed with two decimals, so 1250.5 reads "1250.50". The unrounded value is what gets
  // copied into the sheet.
  const balance = decimalOr(u['walletBalance'], 0);

  // Validates, sends and then resets the form, in that order. It is async so that BusyButton can
  // follow the request, and it settles normally whether the request is refused, sent or failed.
  const send = async () => {
    // Text that cannot be read as an amount becomes 0, which leaves the decision to payoutRefusal
    // instead of needing a separate parse error here.
    const amount = readTypedAmount(amountText) ?? 0;
    // Gives a message to show, or a falsy value when the request may go ahead. It receives the
    // number as typed, before digit conversion and trimming.
    const refusal = payoutRefusal(sheetBalance, amount, number);
    if (refusal) {
      // A lack of money is shown as an error, while other refusals are warnings about input the
      // rider can correct. The comparison works on the message itself, so payoutRefusal must
      // return PayoutText.noMoney unchanged.
      showSnackBar(refusal, refusal === PayoutText.noMoney ? 'error' : 'warning');
      return;
    }
    try {
      // The number is converted to western digits and trimmed, so " ০১৭ " goes out as "017". The
      // stored form then does not depend on the rider's keyboard.
      await service.requestPayout({ amount, method, paymentNumber: westernDigits(number).trim() });
      // The form is cleared and the sheet closed after the service call has resolved. Doing it
      // earlier would lose the rider's input when the request fails.
      setAmountText('');
      setNumber('');
      setSheetOpen(false);
      showSnackBar(PayoutText.sent, 'success');
    } catch (e) {
      // The sheet stays open with amount and number untouched, so the rider can try again.
      showSnackBar(failureText('ভুল হয়েছে: ', e), 'error');
    }
  };

  return (
    <IonPage id="rider-wallet-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle>আমার ওয়ালেট</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="rider-wallet-header">
          <span>বর্তমান ব্যালেন্স</span>
          <strong data-testid="rider-wallet-balance">৳ {balance.toFixed(2)}</strong>
          <button
            type="button"
            className="rider-gold-button"
            onClick={() => {
              // The copy is taken on each opening, so a sheet opened again after a payout checks
              // against the newer balance. Opening the sheet from another place would need the
              // same step, because the initial copy is 0.
              setSheetBalance(balance);
              setSheetOpen(true);
            }}
          >
            টাকা উত্তোলন
          </button>
        </div>
        <div className="tiplora-figure-grid">
          <div className="tiplora-figure-tile">
            <span className="tiplora-figure-label">আজকের আয়</span>
            <span className="tiplora-figure-value rider-green">
              ৳ {takaDigits(decimalOr(u['todayEarnings'], 0))}
            </span>
          </div>
          <div className="tiplora-figure-tile">
            <span className="tiplora-figure-label">এই সপ্তাহ</span>
            <span className="tiplora-figure-value rider-blue">
              ৳ {takaDigits(decimalOr(u['weeklyEarnings'], 0))}
            </span>
          </div>
        </div>
        <h2 className="rider-section-title">উত্তোলন রিকোয়েস্টসমূহ</h2>
        {history.status === 'error' ? (
          <ErrorState error={history.error} onRetry={history.retry} testId="rider-payouts-error" />
        ) : history.status === 'loading' && history.data === undefined ? (
          <LoadingState />
        ) : (history.data ?? []).length === 0 ? (
          <p className="rider-muted">কোনো রিকোয়েস্ট পাওয়া যায়নি</p>
        ) : (
          <IonList lines="none" className="rider-list" data-testid="rider-payouts">
            {(history.data ?? []).map((row) => (
              <IonItem key={row.id} className="rider-item" data-testid="rider-payout-row">
                <IonIcon
                  slot="start"
                  icon={row.status.icon}
                  className={`rider-tone-${row.status.tone}`}
                  aria-hidden="true"
                />
                <IonLabel>
                  <h3>{row.title}</h3>
                  <p>{row.when}</p>
                </IonLabel>
                <div slot="end" className="rider-payout-end">
                  <strong>{row.amount}</strong>
                  <span className={`tiplora-chip tiplora-tone-${row.status.tone}`}>{row.status.label}</span>
                </div>
              </IonItem>
            ))}
          </IonList>
        )}
        <BottomSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          height={0.75}
          label="টাকা উত্তোলন করুন"
        >
          <h2 className="rider-sheet-title">টাকা উত্তোলন করুন</h2>
          <IonInput
            label="টাকার পরিমাণ"
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            placeholder="টাকার পরিমাণ লিখুন (উদা: ৫০০)"
            value={amountText}
            onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
            data-testid="payout-amount"
          />
          <p className="rider-sheet-label">পেমেন্ট মেথড:</p>
          <div>
            {RIDER_PAYOUT_METHODS.map((m) => (
              <IonChip
                key={m}
                className={m === method ? 'rider-chip-chosen' : 'rider-chip'}
                onClick={() => setMethod(m)}
                aria-pressed={m === method ? 'true' : 'false'}
              >
                {m}
              </IonChip>
            ))}
          </div>
          <IonInput
            label="পেমেন্ট নম্বর"
            labelPlacement="stacked"
            fill="outline"
            inputmode="tel"
            placeholder={`আপনার ${method} নম্বর দিন`}
            value={number}
            onIonInput={(e) => setNumber(String(e.detail.value ?? ''))}
            data-testid="payout-number"
          />
          <BusyButton
            expand="block"
            className="rider-gold-ion-button"
            onClick={send}
            data-testid="payout-send"
          >
            রিকোয়েস্ট পাঠান
          </BusyButton>
        </BottomSheet>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
