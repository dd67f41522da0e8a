// The administrators' running plans: the soonest-ending ones with their days left, a plan's detail and
// its cancellation with a refund, renewal reminders, the running plans' pauses, and today's meals of
// each kitchen (AdminSubscriptionService).
import { IonButton, IonIcon, IonInput, IonLoading, IonTextarea, useIonRouter } from '@ionic/react';
import {
  addOutline,
  calendarOutline,
  informationCircleOutline,
  pauseCircleOutline,
  sendOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { failureText } from '../../../core/error_text';
import { dhakaWallClockDate } from '../../../core/dhaka_time';
import { textOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import { subscriptionOf } from '../../../core/subscription_record';
import {
  AdminSubscriptionService,
  breakdownText,
  expiringOf,
  pauseRowOf,
  planRowFigures,
  typedRefund,
  mostRefundOf,
  type CancellationProposal,
  type KitchenDayTotal,
} from '../../../services/admin_subscription_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { BusyButton } from '../../../ui/busy_button';
import { Card } from '../../../ui/card';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useSnackBar } from '../../../ui/snack_bar';
import { useConfirm } from '../../../ui/use_confirm';
import { AdminSearchField, ShownOfMore, useSearchedRows } from '../../../ui/searched_list';
import { AdminSearchService } from '../../../services/admin_search_service';
import { useNow } from '../../../ui/use_now';
import { AdminPage } from '../admin_page';
import { adminRoutes } from '../admin_routes';
import './admin_subscriptions.css';

/**
 * `as const` keeps the texts as literals, so `Tab` is their union and a misspelt label in a
 * comparison below does not compile. The labels serve as keys too: rewording one means changing it
 * here and in each comparison.
 */
const TABS = ['সক্রিয় প্ল্যান', 'পজ রিকোয়েস্ট', 'ভেন্ডর মাস্টার লিস্ট'] as const;
type Tab = (typeof TABS)[number];
/**
 * Milliseconds, for the reminder success and the cancellation messages. Messages without it use
 * the snack bar's own default.
 */
const SNACK_MS = 4000;

/**
 * One search hit: the document's id with its raw data. The plan is not picked out here; the views
 * that need it read it from `user`.
 */
interface Subscriber {
  readonly uid: string;
  readonly user: RecordMap;
}

/**
 * Gives the calendar day in Dhaka, which is why the date is converted before `format`, as that
 * works in the device's time zone. 20:00 UTC on 1 March is already 02:00 on 2 March in Dhaka and
 * has to read as the 2nd. A value that yields no date gives 'N/A'.
 */
const dayText = (value: unknown) => {
  const date = timestampDate(value);
  return date ? format(dhakaWallClockDate(date), 'dd MMM, yyyy') : 'N/A';
};

/**
 * Owns the search, the chosen tab, the open plan and the messages, while the views below get data
 * and report through callbacks. The search feeds the plan and pause tabs; the kitchen tab loads
 * its own figures.
 */
export default function AdminSubscriptionScreen() {
  const router = useIonRouter();
  const [service] = useState(() => new AdminSubscriptionService());
  const [tab, setTab] = useState<Tab>('সক্রিয় প্ল্যান');
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  // Renews the time each minute, so the days left and the expiring banner move on even when no
  // record changes.
  const now = useNow(60_000);
  const [search] = useState(() => new AdminSearchService());
  const [typed, setTyped] = useState('');
  // New queries are made only when the typed text changes; the minute's redraw keeps the same
  // ones.
  const planQueries = useMemo(() => search.planSearch(typed), [search, typed]);
  const found = useSearchedRows(planQueries);
  // Passes on the search's status, error and retry and reshapes only the rows. `data` stays
  // undefined until there is a result, which tells loading from an empty list. The object is new
  // at each render, so it is no use as a hook dependency.
  const plans = {
    ...found.state,
    data: found.state.data?.map((r): Subscriber => ({ uid: r.id, user: r.data })),
  };
  // Holds the tapped row itself and not its id, so a later change of the search results neither
  // alters nor closes the sheet.
  const [open, setOpen] = useState<Subscriber | null>(null);
  // Kept by the page and not by the sheet, so the waiting overlay can still be taken down after a
  // successful cancellation has closed the sheet.
  const [working, setWorking] = useState(false);

  // `one` chooses the wording and skips the question: a row's own button sends at once, a send to
  // the whole group first asks with its size. A failed send is caught and told here, so callers
  // need not handle it.
  const remind = async (list: readonly Subscriber[], one: boolean) => {
    if (!one) {
      const yes = await confirm({
        header: 'রিমাইন্ডার কনফার্মেশন',
        message: `আপনি কি ${list.length} জন কাস্টমারকে রিনিউয়াল রিমাইন্ডার পাঠাতে চান?`,
        cancelText: 'না',
        confirmText: 'হ্যাঁ, পাঠান',
      });
      if (!yes) return;
    }
    try {
      await service.sendRenewalReminders(list);
      showSnackBar(
        one
          ? `${textOr(list[0]?.user['name'], 'Unknown User')}-কে রিনিউয়াল রিমাইন্ডার পাঠানো হয়েছে`
          : 'সবাইকে সফলভাবে রিমাইন্ডার পাঠানো হয়েছে',
        'success',
        { duration: SNACK_MS },
      );
    } catch (e) {
      showSnackBar(failureText('Error: ', e), 'error');
    }
  };

  // Error and loading are settled before the tab is looked at, which also narrows `plans.data` to
  // a list for the views below.
  let body: React.ReactNode;
  if (plans.status === 'error') body = <ErrorState error={plans.error} onRetry={plans.retry} />;
  else if (plans.data === undefined) body = <LoadingState />;
  else if (tab === 'সক্রিয় প্ল্যান')
    body = <ActivePlans list={plans.data} now={now} onOpen={setOpen} onRemind={remind} />;
  else if (tab === 'পজ রিকোয়েস্ট') body = <PauseList list={plans.data} />;
  else
    body = (
      <KitchenTotals service={service} onSent={(ok, text) => showSnackBar(text, ok ? 'success' : 'error')} />
    );

  // The search field and the counter are left out on the kitchen tab, whose totals do not come
  // from the search. The typed text stays in state, so it is still there on returning to another
  // tab.
  return (
    <AdminPage
      id="admin-subscriptions-page"
      title="সাবস্ক্রিপশন ম্যানেজমেন্ট"
      endButtons={
        <IonButton
          aria-label="নতুন প্ল্যান তৈরি করুন"
          title="নতুন প্ল্যান তৈরি করুন"
          data-testid="open-plan-creator"
          onClick={() => router.push(adminRoutes.planCreator)}
        >
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      }
      underBar={
        <div className="subs-tabs" role="tablist" aria-label="সাবস্ক্রিপশন">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={`subs-tab${t === tab ? ' is-selected' : ''}`}
              onClick={() => setTab(t)}
            >
              {t}
            </button>
          ))}
        </div>
      }
    >
      {tab !== 'ভেন্ডর মাস্টার লিস্ট' && (
        <AdminSearchField
          value={typed}
          onChange={setTyped}
          placeholder="ফোন, নাম, কাস্টমার বা প্ল্যান আইডি দিয়ে খুঁজুন"
          testId="subs-search"
        />
      )}
      {body}
      {tab !== 'ভেন্ডর মাস্টার লিস্ট' && plans.data !== undefined && (
        <ShownOfMore list={found} shown={plans.data.length} testId="subs-list" />
      )}
      {open && (
        <DetailSheet
          subscriber={open}
          service={service}
          onClose={() => setOpen(null)}
          onWorking={setWorking}
          onDone={(ok, text) => showSnackBar(text, ok ? 'success' : 'error', { duration: SNACK_MS })}
        />
      )}
      <IonLoading isOpen={working} backdropDismiss={false} message="অপেক্ষা করুন..." />
      {snackBar}
      {confirmAlert}
    </AdminPage>
  );
}

/**
 * Draws the rows in the order received and sorts nothing. The banner and the row marks are worked
 * out from the same `now`.
 */
function ActivePlans({
  list,
  now,
  onOpen,
  onRemind,
}: {
  list: readonly Subscriber[];
  now: Date;
  onOpen: (s: Subscriber) => void;
  /**
   * Declared as void although the page passes an async function. The banner's arrow hands the
   * resulting promise on to `BusyButton`; the row's button lets it go.
   */
  onRemind: (list: readonly Subscriber[], one: boolean) => void;
}) {
  if (list.length === 0) return <EmptyState title="কোনো সক্রিয় সাবস্ক্রিপশন নেই" testId="subs-empty" />;
  // The figures may be missing for a plan, hence the `?.` below: such a row shows a dash and gets
  // neither the mark nor a reminder button.
  const rows = list.map((s) => ({ s, figures: planRowFigures(subscriptionOf(s.user), now) }));
  // Looks only at the rows in `list`. If 40 are loaded and 3 of them are ending soon, the banner
  // says 3 and its button writes to those 3; a narrower search narrows the group as well.
  const expiring = expiringOf(list, now);
  return (
    <div className="subs-list">
      {expiring.length > 0 && (
        <div className="subs-banner" data-testid="subs-expiring-banner">
          <div>
            <strong>{expiring.length} জনের সাবস্ক্রিপশন দ্রুত শেষ হচ্ছে</strong>
            <p>তাদের রিনিউয়াল রিমাইন্ডার পাঠিয়ে দিন।</p>
          </div>
          <BusyButton
            color="danger"
            size="small"
            onClick={() => onRemind(expiring, false)}
            data-testid="remind-all"
          >
            সবাইকে পাঠান
          </BusyButton>
        </div>
      )}
      {rows.map(({ s, figures }) => {
        const plan = subscriptionOf(s.user);
        // The comparison with `true` makes missing figures count as not expiring.
        const soon = figures?.expiring === true;
        return (
          <Card
            key={s.uid}
            className={`subs-row${soon ? ' is-expiring' : ''}`}
            testId="subs-row"
            onClick={() => onOpen(s)}
          >
            <IonIcon className="subs-row-icon" icon={calendarOutline} aria-hidden="true" />
            <div className="subs-row-text">
              <strong>{textOr(s.user['name'], 'Unknown User')}</strong>
              <span>{textOr(plan['planName'], 'সক্রিয় প্ল্যান')}</span>
              <small>আইডি: {s.uid.slice(0, 6).toUpperCase()}</small>
            </div>
            <span className="subs-pill" data-testid="subs-days">
              {figures?.rowText ?? '—'}
            </span>
            {soon && (
              <IonButton
                fill="clear"
                aria-label="রিমাইন্ডার পাঠান"
                title="রিমাইন্ডার পাঠান"
                onClick={(e) => {
                  // The button lies inside a clickable card. Without this the click would bubble
                  // up and open the detail sheet besides sending the reminder.
                  e.stopPropagation();
                  onRemind([s], true);
                }}
              >
                <IonIcon slot="icon-only" icon={sendOutline} aria-hidden="true" />
              </IonButton>
            )}
          </Card>
        );
      })}
    </div>
  );
}

/**
 * Fetches a refund proposal on opening, offers it in the amount field, and on cancelling goes
 * through check, question and write in that order. The page mounts it only while a plan is open,
 * so the amount, the reason and the errors start afresh each time.
 */
function DetailSheet({
  subscriber,
  service,
  onClose,
  onWorking,
  onDone,
}: {
  subscriber: Subscriber;
  service: AdminSubscriptionService;
  onClose: () => void;
  onWorking: (working: boolean) => void;
  onDone: (ok: boolean, text: string) => void;
}) {
  const plan = subscriptionOf(subscriber.user);
  // Null until the figures arrive. Together with `failed` it picks the error, the loading view or
  // the form, so the cancel button cannot be pressed before there is a proposal.
  const [proposal, setProposal] = useState<CancellationProposal | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const { confirm, confirmAlert } = useConfirm();

  // Follows the uid and leaves `subscriber.user` out of the dependencies: another object for the
  // same person does not fetch again and overwrite an amount being edited. `live` turns false when
  // the sheet closes or the uid changes, so a late answer is dropped instead of filling in figures
  // for the wrong plan.
  useEffect(() => {
    let live = true;
    service
      .proposalFor(subscriber.uid, subscriber.user)
      .then((figures) => {
        if (!live) return;
        setProposal(figures);
        // Only the field's starting text, rounded to a whole number: a refund of 412.6 is offered
        // as "413". The unrounded 412.6 stays in `proposal` and is given to `typedRefund` beside
        // the text.
        setAmount(figures.refund.toFixed(0));
      })
      .catch((e: unknown) => live && setFailed(e));
    return () => {
      live = false;
    };
  }, [service, subscriber.uid]); // eslint-disable-line react-hooks/exhaustive-deps

  const cancel = async () => {
    if (proposal === null) return;
    // The amount is checked before the question, so a refusal is told where it was typed.
    const read = typedRefund(amount, proposal.refund, mostRefundOf(plan));
    // The result holds either a refusal or a refund, and the `in` test both tells them apart and
    // narrows the type. A refusal ends here, before anything is asked or written.
    if ('refusal' in read) {
      setRefusal(read.refusal);
      return;
    }
    const typed = read.refund;
    const yes = await confirm({
      header: 'সাবস্ক্রিপশন বাতিল',
      message: `আপনি কি নিশ্চিত যে এই সাবস্ক্রিপশনটি বাতিল করতে চান? রিফান্ড: ৳${typed.toFixed(0)}`,
      cancelText: 'না, থাক',
      confirmText: 'হ্যাঁ, বাতিল করুন',
      destructive: true,
    });
    if (!yes) return;
    // Raised only after the yes, so the overlay is not up while the question waits for its answer.
    onWorking(true);
    try {
      // Sends the amount that was checked and confirmed, which may differ from the proposal.
      await service.cancel(subscriber.uid, reason, typed);
      // Reached only on success; a failure leaves the sheet open with the amount and reason for
      // another try. The callbacks belong to the page, so the two that follow still work once the
      // sheet is closed.
      onClose();
      onDone(true, 'সাবস্ক্রিপশন সফলভাবে বাতিল এবং রিফান্ড করা হয়েছে');
    } catch (e) {
      onDone(false, failureText('Error: ', e));
    } finally {
      onWorking(false);
    }
  };

  // Falls through in order: `mealType`, then `mealPeriod`, then 'Both'. A plan without a
  // `mealType` but with the period "Lunch" shows "Lunch".
  const mealText = textOr(plan['mealType'], textOr(plan['mealPeriod'], 'Both'));
  // The plan's own rows do not wait for the proposal. Until it is there, the price per meal is
  // drawn as 0.
  return (
    <BottomSheet
      isOpen
      onClose={onClose}
      height={0.85}
      label="সাবস্ক্রিপশনের বিবরণ"
      testId="subs-detail"
      scrollAtHeight
    >
      <div className="subs-detail">
        <div className="subs-detail-head">
          <div>
            <h2>{textOr(subscriber.user['name'], 'Unknown User')}</h2>
            <p>{textOr(subscriber.user['phone'], '')}</p>
          </div>
          <span className="subs-active-pill">সক্রিয়</span>
        </div>
        <Row label="প্ল্যান" value={textOr(plan['planName'], 'N/A')} />
        <Row label="শুরু" value={dayText(plan['startDate'])} />
        <Row label="শেষ" value={dayText(plan['endDate'])} />
        <Row label="মিলের ধরণ" value={mealText} />
        <Row label="প্রতি মিলের দাম" value={`৳${(proposal?.pricePerMeal ?? 0).toFixed(0)}`} />
        <Row
          label="মোট পরিশোধিত"
          value={`৳${(typeof plan['amountPaid'] === 'number' ? plan['amountPaid'] : 0).toFixed(0)}`}
        />
        <hr />
        <h3>সাবস্ক্রিপশন বাতিল করুন</h3>
        <p className="subs-note">সাবস্ক্রিপশন বাতিল করলে কাস্টমার বাকি দিনগুলোর টাকা তার ওয়ালেটে ফেরত পাবেন।</p>
        {failed !== null ? (
          <ErrorState error={failed} />
        ) : proposal === null ? (
          <LoadingState />
        ) : (
          <>
            <div className="subs-refund-box" data-testid="subs-proposal">
              <Row label="বাকি দিন সংখ্যা" value={`${proposal.daysLeft} দিন`} />
              <Row label="প্রস্তাবিত রিফান্ড" value={`৳${proposal.refund.toFixed(0)}`} />
            </div>
            <IonInput
              className="subs-field"
              label="রিফান্ড অ্যামাউন্ট (৳)"
              labelPlacement="stacked"
              inputmode="decimal"
              value={amount}
              onIonInput={(e) => {
                // The refusal spoke of the former amount, so the first edit removes it; the next
                // press checks the new text.
                setRefusal(null);
                setAmount(String(e.detail.value ?? ''));
              }}
              data-testid="subs-refund-amount"
            />
            {refusal !== null && (
              <p className="subs-refusal" role="alert" data-testid="subs-refund-refusal">
                {refusal}
              </p>
            )}
            <IonTextarea
              className="subs-field"
              label="বাতিল করার কারণ"
              labelPlacement="stacked"
              rows={2}
              value={reason}
              onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
            />
            <BusyButton expand="block" color="danger" onClick={cancel} data-testid="subs-cancel">
              সাবস্ক্রিপশন বাতিল ও রিফান্ড করুন
            </BusyButton>
          </>
        )}
      </div>
      {confirmAlert}
    </BottomSheet>
  );
}

/**
 * Takes finished text: rounding, the currency sign and fallbacks such as 'N/A' are up to the
 * caller.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="subs-detail-row">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

function PauseList({ list }: { list: readonly Subscriber[] }) {
  // A null row means there is no pause to show for that plan: of 12 plans where 2 give a row, 2
  // cards remain. Each subscriber gives one row at most, so the uid can be the card's key.
  const pauses = list.map((s) => pauseRowOf(s.uid, s.user)).filter((p) => p !== null);
  // Tested after the filter, so a list of plans without a single pause gets this message too.
  if (pauses.length === 0) return <EmptyState title="কোনো চলমান প্ল্যানে পজ নেই" testId="subs-no-pauses" />;
  return (
    <div className="subs-list">
      {pauses.map((p) => (
        <Card key={p.uid} className="subs-pause" testId="subs-pause">
          <div className="subs-pause-head">
            <IonIcon icon={pauseCircleOutline} aria-hidden="true" />
            <strong>{p.name}</strong>
          </div>
          <p className="subs-pause-dates">
            তারিখ: {p.from} – {p.to} ({p.extendedDays} দিন)
          </p>
          {p.reason !== '' && <p>কারণ: {p.reason}</p>}
        </Card>
      ))}
    </div>
  );
}

/**
 * Loads its totals when the tab is opened, and again on each return, as leaving the tab unmounts
 * it. In between the figures stand still; they are not a live query.
 */
function KitchenTotals({
  service,
  onSent,
}: {
  service: AdminSubscriptionService;
  onSent: (ok: boolean, text: string) => void;
}) {
  const [totals, setTotals] = useState<KitchenDayTotal[] | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  // Has no meaning of its own beyond being a dependency of the effect: raising it by one runs the
  // load again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    // Takes the old error away at once, so a retry shows the loading view while it runs.
    setFailed(null);
    service
      .todaysKitchenTotals()
      .then((t) => live && setTotals(t))
      .catch((e: unknown) => live && setFailed(e));
    // Also runs before a retry, so an answer from the earlier attempt can no longer set state.
    return () => {
      live = false;
    };
  }, [service, attempt]);
  // Has to come before the null test: a first load that failed leaves `totals` at null and would
  // otherwise look like loading without end.
  if (failed !== null) return <ErrorState error={failed} onRetry={() => setAttempt((n) => n + 1)} />;
  // Null means not loaded yet, while an empty array is a finished load for a day without orders
  // and gets its own message below.
  if (totals === null) return <LoadingState />;
  return (
    <div className="subs-list">
      <div className="subs-info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>আজকের অর্ডার থেকে গোনা; বাতিল ও রিফান্ড হওয়া মিল বাদ দেওয়া হয়েছে।</span>
      </div>
      {totals.length === 0 && <EmptyState title="আজ এখনো কোনো অর্ডার নেই" testId="subs-no-kitchen-orders" />}
      {totals.map((t) => (
        <Card key={t.vendorId} className="subs-kitchen" testId="subs-kitchen">
          <div className="subs-kitchen-head">
            <strong>{t.kitchenName}</strong>
            <span className="subs-kitchen-total">{t.totalMeals}টি মিল</span>
          </div>
          <hr />
          <p>{breakdownText(t)}</p>
          <BusyButton
            expand="block"
            fill="outline"
            onClick={async () => {
              // The kitchen gets the figures its card was drawn from, as they are not counted
              // again here. Success and failure both go to the page through `onSent`, so a failed
              // send does not escape from the click handler.
              try {
                await service.sendKitchenSummary(t);
                onSent(true, `${t.kitchenName}-কে আজকের হিসাব পাঠানো হয়েছে`);
              } catch (e) {
                onSent(false, failureText('Error: ', e));
              }
            }}
          >
            ভেন্ডরকে পাঠান
          </BusyButton>
        </Card>
      ))}
    </div>
  );
}
