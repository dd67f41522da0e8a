/*
 * Lists a kitchen's payout requests for the withdrawal page. The uid comes in as a prop, the live
 * query turns each document into an id and a map of fields, and the early returns settle the
 * error, loading and empty cases before a row is drawn. The status look decides the icon, tone and
 * label of a row together.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, timeOutline } from 'ionicons/icons';
import { platform } from '../../../platform/platform';
import { asMap, textOr, timestampDate } from '../../../core/record_fields';
import { amountTextOf, withdrawalStatusLook } from '../../../core/vendor_withdrawal';
import { ownWithdrawalsQuery } from '../../../services/vendor_withdrawal_service';
import { EmptyState, ErrorState, LoadingState } from '../../../ui/state_views';
import { useLiveQuery } from '../../../ui/use_live_query';

/**
 * The keys are the icon names withdrawalStatusLook returns, so a new name there needs an entry
 * here.
 */
const ICONS = { check: checkmarkCircle, cancel: closeCircle, clock: timeOutline } as const;

/** The kitchen's newest payout requests, live: amount, method and account, date, status and id. */
export function WithdrawalHistory({ uid }: { uid: string }) {
  const history = useLiveQuery(uid === '' ? null : ownWithdrawalsQuery(platform().documents, uid), (s) =>
    s.docs.map((d) => ({ id: d.id, data: asMap(d.data()) })),
  );
  if (history.status === 'error') return <ErrorState error={history.error} onRetry={history.retry} testId="withdrawal-history-error" />;
  // Has to come before the length check, since data is undefined until the first answer.
  if (history.data === undefined) return <LoadingState />;
  if (history.data.length === 0) return <EmptyState title="কোনো হিস্ট্রি পাওয়া যায়নি" testId="withdrawal-history-empty" />;
  return (
    <div data-testid="withdrawal-history">
      {history.data.map(({ id, data }) => {
        const look = withdrawalStatusLook(data['status']);
        const at = timestampDate(data['createdAt']);
        // getMonth counts from 0, hence the added 1: 5 March 2026 reads 5/3/2026, in the device's
        // time zone and without leading zeros.
        const when = at ? `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}` : 'প্রসেসিং...';
        // The account number falls back to paymentNumber, then to nothing. Only the first 8
        // characters of the request id are shown.
        return (
          <div key={id} className="vw-row" data-testid="withdrawal-row">
            <span className={`vw-row-icon vw-tone-${look.tone}`} aria-hidden="true">
              <IonIcon icon={ICONS[look.icon]} />
            </span>
            <div className="vw-row-main">
              <strong>৳ {amountTextOf(data['amount'])}</strong>
              <small>
                {textOr(data['method'], '')} ({textOr(data['accountNumber'], textOr(data['paymentNumber'], ''))}) • {when}
              </small>
            </div>
            <div className="vw-row-side">
              <span className={`vw-tone-${look.tone}`} data-testid="withdrawal-status">
                {look.label}
              </span>
              <small>{textOr(data['requestId'], '').slice(0, 8)}</small>
            </div>
          </div>
        );
      })}
    </div>
  );
}
