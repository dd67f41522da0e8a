/*
 * Shows one account and lets an administrator adjust its wallet, call it, and block or unblock it.
 * The screen component turns the route into a type and an id, listens to the records and picks the
 * error, loading, missing or loaded view; Details draws the loaded one and owns the actions. A
 * vendor is read from two documents with the same id: the vendor record for what's displayed and
 * the users record for the wallet. Writes go through the services and nothing is patched locally,
 * so new values arrive through the live documents.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  banOutline,
  bicycleOutline,
  calendarOutline,
  callOutline,
  cardOutline,
  checkmarkCircleOutline,
  fingerPrintOutline,
  locationOutline,
  mailOutline,
  personOutline,
  pricetagOutline,
  pulseOutline,
  restaurantOutline,
  starOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { blockSwitchOf } from '../../../core/admin_action_record';
import { LARGE_ADJUSTMENT } from '../../../core/admin_limits';
import { takaDigits } from '../../../core/paisa';
import { takaInWords } from '../../../core/taka_words';
import {
  ACCOUNT_TYPE_TEXTS,
  accountDetailsOf,
  adminAccountTypeOf,
  isGoodStatus,
  planDetailsOf,
  shortAccountId,
  type AdminAccountType,
} from '../../../core/admin_user_details';
import { failureText } from '../../../core/error_text';
import { asMap, boolOr, decimalOr, textOr, type RecordMap } from '../../../core/record_fields';
import { USERS_COLLECTION } from '../../../core/user_record';
import { VENDORS_COLLECTION } from '../../../core/vendor_record';
import { walletBalanceOf } from '../../../core/wallet_ledger';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { AdminService } from '../../../services/admin_service';
import { AdminUserService } from '../../../services/admin_user_service';
import { BusyButton } from '../../../ui/busy_button';
import { formatTaka } from '../../../ui/money_text';
import { useConfirm } from '../../../ui/use_confirm';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveDoc } from '../../../ui/use_live_query';
import { adminRoutes } from '../admin_routes';
import { WalletAdjustmentSheet, type WalletAdjustmentChoice } from './wallet_adjustment_sheet';
import '../../../ui/role_looks.css';
import './admin_user_details.css';

/**
 * Keeps "missing" apart from "not read yet": an absent document becomes null, while live data that
 * hasn't arrived is undefined. It lives at module level, so the live documents below get the same
 * function on every render.
 */
const recordOf = (s: { exists(): boolean; data(): unknown }) => (s.exists() ? asMap(s.data()) : null);

/**
 * One account for the administrators: its data, its role's section, and the wallet adjustment, the
 * call and the block switch. Everything follows the records live, so a change shows at once.
 */
export default function AdminUserDetailsScreen() {
  const params = useParams<{ accountType: string; accountId: string }>();
  const accountId = params.accountId ?? '';
  // The raw route text is turned into a known account type once, here; the collection, the texts
  // and the role sections all depend on this value.
  const type = adminAccountTypeOf(params.accountType ?? '');
  const db = platform().documents;
  // The record on display, from the vendors collection for a vendor and the users collection for
  // any other type. An empty id gives null instead of a reference, because a document path needs
  // an id.
  const main = useLiveDoc(
    useMemo(() => (accountId ? doc(db, type === 'vendor' ? VENDORS_COLLECTION : USERS_COLLECTION, accountId) : null), [db, type, accountId]),
    recordOf,
  );
  // The users document whatever the type, since the wallet is read from it. For a customer or a
  // rider it's the same document as `main`; for a vendor it's a second one. Only `main` decides
  // which view is shown, so the page doesn't wait for this read.
  const account = useLiveDoc(useMemo(() => (accountId ? doc(db, USERS_COLLECTION, accountId) : null), [db, accountId]), recordOf);
  const texts = ACCOUNT_TYPE_TEXTS[type];

  let body: React.ReactNode;
  // The order matters: the error first, then undefined (not read yet), then null (read, but no
  // such record). A loose test such as `!main.data` would merge the last two and leave a missing
  // account on the loading view for good.
  if (main.status === 'error') body = <ErrorState error={main.error} onRetry={main.retry} />;
  else if (main.data === undefined) body = <LoadingState />;
  else if (main.data === null) body = <EmptyState title="ব্যবহারকারীর তথ্য পাওয়া যায়নি।" icon={personOutline} />;
  else body = <Details type={type} accountId={accountId} record={main.data} account={account.data ?? null} />;

  return (
    <IonPage id="admin-user-details-page">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={adminRoutes.home} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-details-content">{body}</IonContent>
    </IonPage>
  );
}

/**
 * Mounted only once the main record exists, so `record` is never null here. If the record
 * disappears while the page is open, this unmounts and its sheet and busy flag go with it.
 */
function Details({
  type,
  accountId,
  record,
  account,
}: {
  type: AdminAccountType;
  accountId: string;
  record: RecordMap;
  /** `users/{accountId}`, for the wallet (null until read or when missing). */
  account: RecordMap | null;
}) {
  const db = platform().documents;
  const service = useMemo(() => new AdminUserService({ documents: db }), [db]);
  const details = accountDetailsOf(type, record);
  const texts = ACCOUNT_TYPE_TEXTS[type];
  // Worked out on each render and given to both the status tile and the adjustment sheet, so the
  // two show the same figure.
  const balance = account ? walletBalanceOf(account) : 0;
  // `block` is what the next tap will do, not how the account stands now. The button's label,
  // colour and icon and the write in toggleBlock all take it from here, so they can't disagree.
  const blockSwitch = blockSwitchOf(details.status);
  const [walletOpen, setWalletOpen] = useState(false);
  const [adjusting, setAdjusting] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();

  // Runs in a fixed order: close the sheet, check the limit, ask about a large amount, then write.
  // Each step before the write can stop the run with the wallet untouched.
  const adjust = async (choice: WalletAdjustmentChoice) => {
    setWalletOpen(false);
    // An amount above the limit is refused before anything is asked.
    try {
      // Has its own try so that a refusal returns before the question is asked and before
      // `adjusting` is set.
      await service.checkAdjustmentAmount(choice.amount);
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
      return;
    }
    // A large amount is said back in words before it moves: a slip of a digit shows at once.
    if (choice.amount >= LARGE_ADJUSTMENT) {
      // The test is inclusive: an amount equal to LARGE_ADJUSTMENT is asked about, and one just
      // below it goes straight to the write. The message gives the amount in digits and in words,
      // after "add" for a topup and "deduct" for the other mode.
      const sure = await confirm({
        header: 'বড় অঙ্কের সমন্বয়',
        message: `${choice.mode === 'topup' ? 'যোগ করবেন' : 'কাটবেন'}: ৳${takaDigits(choice.amount)} (${takaInWords(choice.amount)})। আপনি কি নিশ্চিত?`,
        confirmText: 'হ্যাঁ, নিশ্চিত',
        cancelText: 'না',
      });
      // Declining needs no clean-up, as `adjusting` isn't set yet. The sheet is already closed, so
      // another try starts by opening it again.
      if (!sure) return;
    }
    // Set only around the write. It disables the adjust button and raises a loading cover that a
    // tap on the backdrop doesn't dismiss, so a second adjustment isn't started during the first.
    // The finally below must clear it on both outcomes, or the page would stay covered.
    setAdjusting(true);
    try {
      // The choice is spread after `accountId`, so a field of that name inside it would win;
      // WalletAdjustmentChoice must not gain one.
      await service.adjustWallet({ accountId, ...choice });
      showSnackBar('ওয়ালেট সফলভাবে আপডেট করা হয়েছে', 'success');
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      setAdjusting(false);
    }
  };

  // Writes at once, without a question, and changes no local state: the live record brings the new
  // status, which in turn flips `blockSwitch`. Failures are caught here, so the button's handler
  // doesn't reject.
  const toggleBlock = async () => {
    try {
      await service.setBlocked({ accountId, block: blockSwitch.block }, details.name);
      // `blockSwitch` is the one from the render that was tapped, so the message describes the
      // write just made even if the live record has flipped the button meanwhile. After blocking,
      // the 'error' kind is only a look, not a sign of failure.
      showSnackBar(blockSwitch.block ? 'ইউজারকে ব্লক করা হয়েছে' : 'ইউজারকে আনব্লক করা হয়েছে', blockSwitch.block ? 'error' : 'success');
    } catch (error) {
      showSnackBar(failureText('স্ট্যাটাস আপডেট করতে সমস্যা হয়েছে: ', error), 'error');
    }
  };

  // The call button below is disabled when the phone equals the literal 'নেই', so that text must
  // stay in step with what accountDetailsOf gives for an account without a number.
  return (
    <div className={`admin-details-body admin-details-role-${type}`}>
      <header className="admin-details-header">
        <span className="admin-details-avatar" aria-hidden="true">
          {details.picture ? <img src={details.picture} alt="" /> : (details.name.charAt(0) || '?').toUpperCase()}
        </span>
        <h2 data-testid="details-name">{details.name}</h2>
        <span className="admin-details-chip">{texts.chip}</span>
      </header>

      <Section title="ব্যক্তিগত তথ্য">
        <Tile icon={personOutline} label="পুরো নাম" value={details.name} />
        <Tile icon={callOutline} label="মোবাইল" value={details.phone} />
        <Tile icon={mailOutline} label="ইমেইল" value={details.email} />
        <Tile icon={fingerPrintOutline} label="ইউজার আইডি" value={shortAccountId(accountId)} />
      </Section>

      <Section title="অ্যাপ স্ট্যাটাস">
        <Tile icon={personOutline} label="অ্যাকাউন্ট টাইপ" value={texts.type} />
        <Tile icon={calendarOutline} label="যোগদানের তারিখ" value={details.joined} />
        <Tile
          icon={pulseOutline}
          label="বর্তমান স্ট্যাটাস"
          value={details.status}
          tone={isGoodStatus(details.status) ? 'good' : 'bad'}
          testId="details-status"
        />
        <Tile icon={walletOutline} label="ওয়ালেট ব্যালেন্স" value={formatTaka(balance, { decimals: 2 })} tone="money" testId="details-wallet" />
      </Section>

      {type === 'customer' && <PlanSection record={record} />}
      {type === 'vendor' && <KitchenSection accountId={accountId} record={record} onResult={showSnackBar} />}
      {type === 'rider' && (
        <Section title="রাইডার তথ্য">
          <Tile icon={bicycleOutline} label="মোট ডেলিভারি" value={String(decimalOr(record['totalDeliveries'], 0))} />
          <Tile icon={cardOutline} label="প্রতি ডেলিভারি ফি" value={formatTaka(decimalOr(record['deliveryCommission'], 0))} />
          <Tile icon={pulseOutline} label="অনলাইন স্ট্যাটাস" value={boolOr(record['isOnline'], false) ? 'অনলাইন' : 'অফলাইন'} />
        </Section>
      )}

      <div className="admin-details-actions">
        <IonButton expand="block" onClick={() => setWalletOpen(true)} disabled={adjusting} data-testid="wallet-adjust">
          <IonIcon icon={walletOutline} slot="start" aria-hidden="true" />
          ব্যালেন্স অ্যাডজাস্ট
        </IonButton>
        <div className="admin-details-actions-row">
          <IonButton
            color="success"
            disabled={details.phone === 'নেই'}
            onClick={() => void platform().launcher.open(`tel:${details.phone}`)}
            data-testid="details-call"
          >
            <IonIcon icon={callOutline} slot="start" aria-hidden="true" />
            কল করুন
          </IonButton>
          <BusyButton
            fill="outline"
            color={blockSwitch.block ? 'danger' : 'success'}
            onClick={toggleBlock}
            data-testid="details-block"
          >
            <IonIcon icon={blockSwitch.block ? banOutline : checkmarkCircleOutline} slot="start" aria-hidden="true" />
            {blockSwitch.label}
          </BusyButton>
        </div>
      </div>
      <WalletAdjustmentSheet
        isOpen={walletOpen}
        balance={balance}
        onClose={() => setWalletOpen(false)}
        onConfirm={(choice) => void adjust(choice)}
      />
      <IonLoading isOpen={adjusting} backdropDismiss={false} spinner="crescent" message="অপেক্ষা করুন..." />
      {confirmAlert}
      {snackBar}
    </div>
  );
}

/**
 * A customer's plan, with the assigned kitchen followed through a live document of its own. A
 * customer without a plan gets no section at all.
 */
function PlanSection({ record }: { record: RecordMap }) {
  const db = platform().documents;
  // Worked out on each render against the present time. The memo below therefore depends on the
  // boolean `hasPlan`: a plan object as its dependency could rebuild the document reference on
  // every render.
  const plan = planDetailsOf(record, new Date());
  const hasPlan = plan !== null;
  const kitchenId = textOr(record['assignedVendorId'], '');
  // A reference is made only when there's both a plan and a kitchen id, so nothing is looked up
  // for a section that won't be drawn.
  const kitchen = useLiveDoc(
    useMemo(() => (hasPlan && kitchenId ? doc(db, VENDORS_COLLECTION, kitchenId) : null), [db, hasPlan, kitchenId]),
    recordOf,
  );
  // Must stay below the hooks: React needs the same hooks on every render, and a plan can come or
  // go while the page is open.
  if (!plan) return null;
  // There are two fallbacks: 'N/A' is for a kitchen record without a usable name, and the "not
  // assigned" text is for having no kitchen record to read.
  const kitchenName = kitchen.data ? textOr(kitchen.data['kitchenName'], 'N/A') : 'এসাইন করা নেই';
  return (
    <Section title="সাবস্ক্রিপশন তথ্য">
      <Tile icon={restaurantOutline} label="এসাইনড ভেন্ডর" value={kitchenName} />
      <Tile icon={starOutline} label="প্ল্যান টিয়ার" value={plan.tier} />
      <Tile icon={pricetagOutline} label="প্রতি বেলার দাম" value={formatTaka(plan.pricePerMeal)} />
      <Tile icon={timeOutline} label="মেয়াদ বাকি" value={plan.daysLeftText} tone={plan.endingSoon ? 'bad' : 'good'} />
      <Tile icon={calendarOutline} label="মেয়াদ শেষ হবে" value={plan.endDate} />
    </Section>
  );
}

/**
 * A vendor's business details and the switch for custom order times. It has no snack bar of its
 * own, so results go up through `onResult` to the one in Details.
 */
function KitchenSection({
  accountId,
  record,
  onResult,
}: {
  accountId: string;
  record: RecordMap;
  onResult: (text: string, kind: 'success' | 'error') => void;
}) {
  const db = platform().documents;
  // The switch's position and texts follow the live record, not local state, so a change made
  // elsewhere shows here too.
  const enabled = boolOr(record['isCustomTimeEnabled'], false);
  const [saving, setSaving] = useState(false);
  // `next` is the position the toggle has just moved to. The toggle is disabled until the write
  // settles, so a second flip can't overtake the first, and the finally re-enables it after a
  // failure too.
  const toggle = async (next: boolean) => {
    setSaving(true);
    try {
      await new AdminService({ documents: db }).toggleCustomTimeFeature(accountId, next);
      onResult(next ? 'কাস্টম টাইম এনাবল করা হয়েছে' : 'কাস্টম টাইম ডিজেবল করা হয়েছে', 'success');
    } catch (error) {
      onResult(failureText('Error: ', error), 'error');
    } finally {
      setSaving(false);
    }
  };
  // Compared with undefined and null, not tested for truth, so that a stored 0 isn't taken for a
  // missing rate. A missing or null rate shows as "10%".
  const rate = record['commissionRate'];
  return (
    <Section title="ব্যবসার তথ্য">
      <Tile icon={starOutline} label="রেটিং" value={String(decimalOr(record['rating'], 0))} />
      <Tile icon={locationOutline} label="ঠিকানা" value={textOr(record['address'], '') || 'সেট করা নেই'} />
      <Tile icon={pricetagOutline} label="কমিশন রেট" value={`${rate === undefined || rate === null ? 10 : decimalOr(rate, 10)}%`} />
      <div className="admin-details-tile">
        <IonIcon icon={timeOutline} className={enabled ? 'admin-details-on' : undefined} aria-hidden="true" />
        <div className="admin-details-tile-text">
          <small>কাস্টম অর্ডার টাইম</small>
          <strong className={enabled ? 'admin-details-on' : undefined}>{enabled ? 'এনাবল করা আছে' : 'ডিজেবল করা আছে'}</strong>
        </div>
        <IonToggle
          checked={enabled}
          disabled={saving}
          aria-label="কাস্টম অর্ডার টাইম"
          onIonChange={(e) => void toggle(e.detail.checked)}
          data-testid="custom-time-toggle"
        />
      </div>
    </Section>
  );
}

/**
 * A titled card that doesn't assume its children are Tiles: KitchenSection puts its toggle row
 * among them.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="admin-details-section">
      <h3>{title}</h3>
      <div className="admin-details-card">{children}</div>
    </section>
  );
}

function Tile({
  icon,
  label,
  value,
  tone,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Used as the end of a class name, so 'bad' gives `admin-details-bad`; a new tone needs a style
   * rule of that name. Without a tone the value gets no class.
   */
  tone?: 'good' | 'bad' | 'money';
  testId?: string;
}) {
  return (
    <div className="admin-details-tile">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="admin-details-tile-text">
        <small>{label}</small>
        <strong className={tone ? `admin-details-${tone}` : undefined} data-testid={testId}>
          {value}
        </strong>
      </div>
    </div>
  );
}
