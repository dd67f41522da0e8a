// Refer and earn: the customer's own code to copy and share, the two bonuses as the administrators set
// them, the wallet, and who signed up with the code (from the back end, which reads those accounts).
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { copyOutline, giftOutline, personOutline, shareSocialOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { doc, getDoc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { REFERRAL_SETTINGS_DOC, SETTINGS_COLLECTION } from '../../core/admin_records';
import { bengaliDigits } from '../../core/bengali_text';
import { decimalOr, numberOr, textOr, type RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { ReferralHistoryService, type ReferralRow } from '../../services/referral_history_service';
import { useSnackBar } from '../../ui/snack_bar';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import { invitationText, truncatedTaka } from './refer_earn/referral_text';
import './refer_earn/refer_earn.css';

/**
 * The status decides which other field exists, so rows can be read only after checking for 'data',
 * and the error only after checking for 'error'.
 */
type History = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; rows: ReferralRow[] };

/**
 * Brings together three sources with separate timing: the live account document for code and
 * balance, a single read of the bonus settings, and the referral history, which is requested again
 * on each visit. Only the account document holds back the whole body; the other two fill in when
 * they arrive.
 */
export default function ReferEarnScreen() {
  const uid = useSignedInUid();
  // The same reference object is kept until the uid changes, so state updates for bonuses or
  // history do not give the live hook a new one.
  const ref = useMemo(() => (uid ? doc(platform().documents, USERS_COLLECTION, uid) : null), [uid]);
  const user = useLiveDoc(ref, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const historyService = useMemo(() => new ReferralHistoryService(), []);
  // The zeros are shown until the settings arrive, and they remain if that read fails.
  const [bonuses, setBonuses] = useState({ signup: 0, order: 0 });
  const [history, setHistory] = useState<History>({ status: 'loading' });
  const { showSnackBar, snackBar } = useSnackBar();

  // The second fallback covers an empty text that was stored as the code, so the card and the
  // invitation both show the dashes.
  const code = textOr(user.data?.['myReferralCode'], '---') || '---';
  // The fraction is dropped, not rounded: 250.75 shows as 250, so the figure never exceeds a
  // positive balance.
  const balance = truncatedTaka(numberOr(user.data?.['walletBalance'], 0));

  // Reads the settings once per mount, so a later change by the administrators appears only when
  // the screen is mounted again.
  useEffect(() => {
    let live = true;
    getDoc(doc(platform().documents, SETTINGS_COLLECTION, REFERRAL_SETTINGS_DOC)).then(
      (s) => {
        // The answer may come after the screen has gone; the flag cleared by the cleanup below
        // makes it ignored.
        if (!live) return;
        setBonuses({
          signup: truncatedTaka(decimalOr(s.get('signupBonus'), 0)),
          order: truncatedTaka(decimalOr(s.get('orderBonus'), 0)),
        });
      },
      () => undefined, // the bonuses stay 0
    );
    return () => {
      live = false;
    };
  }, []);

  // Used by the effect, by the page-enter event and by the retry button. It switches to loading
  // first, so old rows or an old error disappear while the new request runs. Without a uid it does
  // nothing, and the state stays as it was.
  const loadHistory = useCallback(() => {
    if (!uid) return;
    setHistory({ status: 'loading' });
    historyService.history().then(
      (rows) => setHistory({ status: 'data', rows }),
      (error: unknown) => setHistory({ status: 'error', error }),
    );
  }, [historyService, uid]);
  // The callback changes with the uid, so this runs again when the sign-in state becomes known and
  // the first attempt had returned early.
  useEffect(loadHistory, [loadHistory]);
  // Ionic can keep a page mounted while another one covers it, and the effect alone would not run
  // on the way back. This refreshes the history each time the page is entered.
  useIonViewWillEnter(loadHistory);

  // Copies the bare code, while the invitation button below sends the full message.
  const copyCode = async () => {
    try {
      await platform().launcher.copyToClipboard(code);
      showSnackBar('কোডটি কপি করা হয়েছে!', 'success');
    } catch {
      showSnackBar('কোডটি কপি করা যায়নি', 'error');
    }
  };

  // Tries the share sheet first and the clipboard second; the snack bar speaks up only when
  // sharing was not available.
  const invite = async () => {
    // Built once, so the shared text and the copied text are identical.
    const message = invitationText(code);
    const launcher = platform().launcher;
    // A truthy result ends the work without a message of this screen's own.
    if (await launcher.share({ text: message })) return;
    // No share sheet here (a desktop browser): the invitation goes to the clipboard instead.
    try {
      await launcher.copyToClipboard(message);
      showSnackBar('শেয়ার করার সুবিধা নেই, তাই আমন্ত্রণ বার্তাটি কপি করা হয়েছে', 'info');
    } catch {
      showSnackBar('আমন্ত্রণ বার্তাটি শেয়ার বা কপি করা যায়নি', 'error');
    }
  };

  // Signed-out is tested first: with a null uid no document is followed, so waiting for data would
  // not end. An error comes before the loading test because a failed read may also have no data.
  const body = () => {
    if (uid === null) return <p className="refer-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    if (user.status === 'error') return <ErrorState error={user.error} onRetry={user.retry} />;
    if (user.data === undefined) return <LoadingState />;
    return (
      <div className="refer" data-testid="refer-earn">
        <div className="refer-gift" aria-hidden="true">
          <IonIcon icon={giftOutline} />
        </div>
        <div className="tiplora-card refer-code-card">
          <span>আপনার রেফারেল কোড</span>
          {/* Spacing letters apart would break Bengali letters out of their clusters. */}
          <strong className={/^[\x20-\x7E]*$/.test(code) ? 'is-spaced' : undefined} data-testid="referral-code">
            {code}
          </strong>
          <IonButton fill="clear" onClick={() => void copyCode()} data-testid="copy-code">
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            কপি
          </IonButton>
        </div>
        <h2 className="refer-heading">কিভাবে কাজ করে?</h2>
        <ol className="refer-steps">
          <Step n={1} title="বন্ধুকে ইনভাইট করুন" line="আপনার কোডটি শেয়ার করুন।" />
          <Step n={2} title="বন্ধু সাইন-আপ করলে" line={`আপনার কোড ব্যবহারে সে পাবে ৳${bonuses.signup} বোনাস।`} />
          <Step n={3} title="বোনাস গ্রহণ করুন" line={`বন্ধুর প্রথম অর্ডারে আপনি পাবেন ৳${bonuses.order} বোনাস!`} />
        </ol>
        <div className="tiplora-card refer-summary">
          <div>
            <span>মোট রেফারেল</span>
            <strong data-testid="referral-count">
              {history.status === 'data' ? bengaliDigits(String(history.rows.length)) : '…'}
            </strong>
          </div>
          <div>
            <span>ওয়ালেট ব্যালেন্স</span>
            <strong data-testid="referral-balance">৳ {balance}</strong>
          </div>
        </div>
        <h2 className="refer-heading">আপনার রেফারেল হিস্ট্রি</h2>
        <ReferralHistoryList history={history} onRetry={loadHistory} />
      </div>
    );
  };

  // The footer waits for the account data, so that an invitation is not sent with the dashes while
  // the real code is still loading. It sits outside the content and stays visible while the page
  // scrolls.
  return (
    <IonPage id="refer-earn-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>রেফার অ্যান্ড আর্ন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        {snackBar}
      </IonContent>
      {user.data !== undefined && uid && (
        <IonFooter className="refer-footer">
          <IonButton expand="block" onClick={() => void invite()} data-testid="invite-button">
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            বন্ধুদের ইনভাইট করুন
          </IonButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * The drawn number is hidden from screen readers, because the item sits in an ordered list that
 * already conveys its position.
 */
function Step({ n, title, line }: { n: number; title: string; line: string }) {
  return (
    <li className="refer-step">
      <span className="refer-step-number" aria-hidden="true">
        {n}
      </span>
      <div>
        <strong>{title}</strong>
        <p>{line}</p>
      </div>
    </li>
  );
}

/**
 * Each early return rules out one status, so the code after the first two can read the rows.
 * Retrying calls the parent's loader, which puts this list back to loading.
 */
function ReferralHistoryList({ history, onRetry }: { history: History; onRetry: () => void }) {
  if (history.status === 'loading') return <LoadingState />;
  if (history.status === 'error') return <ErrorState error={history.error} onRetry={onRetry} />;
  // An empty answer is a success, not an error, and gets its own text; the count above then shows
  // a zero in Bengali digits.
  if (history.rows.length === 0) {
    return (
      <div className="tiplora-card refer-empty" data-testid="referral-empty">
        এখনো কেউ আপনার কোড ব্যবহার করেনি
      </div>
    );
  }
  // Rows are keyed by position, which suffices because a load replaces the whole list and the rows
  // hold no state. A null joining time leaves the date blank instead of formatting 1 January 1970,
  // which new Date(null) would give.
  return (
    <div className="refer-history" data-testid="referral-history">
      {history.rows.map((row, i) => (
        <div className="tiplora-card refer-row" key={i} data-testid="referral-row">
          <span className="refer-row-icon" aria-hidden="true">
            <IonIcon icon={personOutline} />
          </span>
          <div className="refer-row-text">
            <strong>{row.name}</strong>
            <span>জয়েনিং: {row.joinedAt === null ? '' : format(new Date(row.joinedAt), 'dd MMM, yyyy')}</span>
          </div>
          {row.isFirstOrderDone ? (
            <span className="refer-row-done" data-testid="referral-status">
              ৳ বোনাস প্রাপ্ত
            </span>
          ) : (
            <span className="refer-row-pending" data-testid="referral-status">
              অর্ডার পেন্ডিং
              <small>বোনাস আসবে প্রথম অর্ডারে</small>
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
