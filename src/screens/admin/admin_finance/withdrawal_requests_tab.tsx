// The pending payout requests of kitchens and riders, live, with the payout list and the decisions.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, copyOutline, documentTextOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { failureText } from '../../../core/error_text';
import { payoutAccountOf, roleBadgeOf } from '../../../core/payout_list';
import { asMap, decimalOr, textOr, type RecordMap } from '../../../core/record_fields';
import { amountTextOf } from '../../../core/vendor_withdrawal';
import { platform } from '../../../platform/platform';
import { AdminWithdrawalService, PayoutListText, WITHDRAWAL_PAGE_SIZE } from '../../../services/admin_withdrawal_service';
import { useBusy } from '../../../ui/busy_button';
import { useConfirm } from '../../../ui/use_confirm';
import { useSnackBar } from '../../../ui/snack_bar';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import './admin_withdrawals.css';

/**
 * One row of the list: the document id, which the decisions are sent with, beside its fields. The
 * fields stay an untyped map, so each reader supplies its own fallback.
 */
interface Request {
  readonly id: string;
  readonly data: RecordMap;
}

/**
 * Owns what the cards share: one service, one confirmation dialog and one snack bar. The dialog
 * and the snack bar are rendered beside the live content, not inside a card, so a message about a
 * decision can still show after the decided card has gone from the list.
 */
export function WithdrawalRequestsTab() {
  // Kept in state so that the same instance serves the query, the payout list and every card; the
  // memoised query below is rebuilt only if this instance changes.
  const [service] = useState(() => new AdminWithdrawalService());
  const paged = usePagedList(
    useMemo(() => service.pendingRequestsInOrder(), [service]),
    WITHDRAWAL_PAGE_SIZE,
    (r): Request => ({ id: r.id, data: asMap(r.data) }),
  );
  const requests = paged.state;
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();
  // Busy flag of the payout list alone. The cards have their own, so making the list does not
  // block decisions.
  const list = useBusy();

  // Works on the rows handed to it, which are those loaded so far, not on the total in the header.
  // With 30 rows loaded out of a total of 45, the list is made from 30 requests.
  const makeList = (shown: readonly Request[]) =>
    list.run(async () => {
      try {
        // Only the fields are passed on, without the document ids, in the order shown on screen.
        const opened = await service.makePayoutList(shown.map((r) => r.data));
        // A false result and a thrown error are kept apart: the first is a warning that the list
        // was not opened, the second an error that carries the failure's own text.
        if (!opened) showSnackBar(PayoutListText.notOpened, 'warning');
      } catch (error) {
        showSnackBar(failureText(PayoutListText.failed, error), 'error');
      }
    });

  return (
    <div data-testid="withdrawal-requests-tab">
      <LiveContent
        state={requests}
        isEmpty={(rows) => rows.length === 0}
        empty={<EmptyState title="কোনো নতুন উইথড্র রিকোয়েস্ট নেই" testId="withdrawal-requests-empty" />}
      >
        {(rows) => (
          <>
            <div className="aw-header">
              <span data-testid="withdrawal-requests-count">
                মোট রিকোয়েস্ট: {paged.total ?? rows.length}
                {paged.moreThanTotal ? '+' : ''} টি
              </span>
              <IonButton size="small" fill="outline" disabled={list.busy} onClick={() => void makeList(rows)} data-testid="payout-list-button">
                {list.busy ? <IonSpinner name="crescent" className="aw-spinner" aria-hidden="true" /> : <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />}
                লিস্ট ডাউনলোড
              </IonButton>
            </div>
            {rows.map((r) => (
              <RequestCard key={r.id} request={r} service={service} confirm={confirm} showSnackBar={showSnackBar} />
            ))}
            <ShownOfMore list={paged} testId="withdrawal-requests-pages" />
          </>
        )}
      </LiveContent>
      {confirmAlert}
      {snackBar}
    </div>
  );
}

/**
 * Draws one request and takes the decision on it. After a successful decision the card does not
 * remove itself; it goes when the parent's rows no longer contain its id. The parent keys cards by
 * that id, so a card's busy flag stays with its own request when rows above it leave.
 */
function RequestCard({
  request,
  service,
  confirm,
  showSnackBar,
}: {
  request: Request;
  service: AdminWithdrawalService;
  confirm: ReturnType<typeof useConfirm>['confirm'];
  showSnackBar: ReturnType<typeof useSnackBar>['showSnackBar'];
}) {
  // One flag covers both decisions. Approve and reject run entirely inside run, question included,
  // so while one is under way both buttons of this card are disabled and the other cards stay
  // usable.
  const { busy, run } = useBusy();
  const data = request.data;
  // The fallback of 0 means a request without a readable amount still renders. The card and the
  // approval question format this same value, so they show the same sum.
  const amount = decimalOr(data['amount'], 0);
  const badge = roleBadgeOf(data['role']);
  // The empty string marks a request with no account number. The card then shows a dash and leaves
  // out the copy button, so copy is never offered with nothing to copy.
  const number = payoutAccountOf(data, '');

  const copy = async () => {
    // Awaited first, so the one-second message appears only once the clipboard call has finished.
    await platform().launcher.copyToClipboard(number);
    showSnackBar('নম্বর কপি করা হয়েছে', 'success', { duration: 1000 });
  };

  const approve = () =>
    run(async () => {
      // The question is whether the money has already been sent, not whether to send it, and it
      // names the person and the sum so that they can be checked against the transfer. A missing
      // name leaves its place empty here, though the card shows a substitute.
      const sure = await confirm({
        header: 'পেমেন্ট কনফার্মেশন',
        message: `${textOr(data['userName'], '')}-কে ৳ ${amountTextOf(amount)} টাকা কি পাঠানো হয়েছে?`,
        confirmText: 'হ্যাঁ, পাঠিয়েছি',
        cancelText: 'না',
      });
      // Declining ends the run before the service is called, so nothing is written and no message
      // appears.
      if (!sure) return;
      try {
        // Only the id is sent, not the amount or the account shown on the card. The success
        // message must stay after the await, since a failure has to reach the catch instead.
        await service.approve(request.id);
        showSnackBar('উইথড্র রিকোয়েস্ট সফলভাবে অ্যাপ্রুভ করা হয়েছে', 'success');
      } catch (error) {
        showSnackBar(failureText('Error: ', error), 'error');
      }
    });

  const reject = () =>
    run(async () => {
      // Marked destructive, unlike the approval question.
      const sure = await confirm({
        header: 'নিশ্চিত করুন',
        message: 'আপনি কি এই উইথড্র রিকোয়েস্টটি বাতিল করতে চান?',
        confirmText: 'হ্যাঁ',
        cancelText: 'না',
        destructive: true,
      });
      if (!sure) return;
      try {
        await service.reject(request.id);
        // The text tells the administrator that the money is back in the wallet, so it may appear
        // only after reject has resolved. This screen makes no separate refund call; the statement
        // rests on the service's reject alone.
        showSnackBar('উইথড্র রিকোয়েস্ট বাতিল করা হয়েছে, টাকা ওয়ালেটে ফেরত গেছে', 'success');
      } catch (error) {
        showSnackBar(failureText('Error: ', error), 'error');
      }
    });

  return (
    <div className="aw-card" data-testid="withdrawal-request-card" data-request-id={request.id}>
      <div className="aw-card-top">
        <div className="aw-card-text">
          <div className="aw-name">
            {textOr(data['userName'], 'অজানা ইউজার')}
            <span className={`aw-badge aw-badge-${badge.tone}`} data-testid="role-badge" data-tone={badge.tone}>
              {badge.label}
            </span>
          </div>
          <div className="aw-number">
            নম্বর: {number || '—'}
            {number !== '' && (
              <IonButton fill="clear" size="small" aria-label="নম্বর কপি করুন" onClick={() => void copy()} data-testid="copy-number">
                <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        </div>
        <span className="aw-amount">৳ {amountTextOf(amount)}</span>
      </div>
      <div className="aw-actions">
        <span className="aw-chip">মাধ্যম: {textOr(data['method'], 'N/A')}</span>
        <IonButton fill="clear" color="danger" aria-label="রিকোয়েস্ট বাতিল" disabled={busy} onClick={() => void reject()} data-testid="reject-request">
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
        <IonButton color="success" disabled={busy} onClick={() => void approve()} data-testid="approve-request">
          {busy && <IonSpinner name="crescent" className="aw-spinner aw-spinner-gap" aria-hidden="true" />}
          পেমেন্ট করেছি
        </IonButton>
      </div>
    </div>
  );
}
