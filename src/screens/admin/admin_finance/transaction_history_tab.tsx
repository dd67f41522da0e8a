// Decided payout requests, newest decision first: paid in green, refused in red.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { isPaidWithdrawal } from '../../../core/payout_list';
import { asMap, textOr, timestampDate } from '../../../core/record_fields';
import { amountTextOf } from '../../../core/vendor_withdrawal';
import { AdminWithdrawalService, WITHDRAWAL_PAGE_SIZE } from '../../../services/admin_withdrawal_service';
import { EmptyState, LiveContent } from '../../../ui/state_views';
import { ShownOfMore, usePagedList } from '../../../ui/searched_list';
import './admin_withdrawals.css';

/**
 * One paid test drives the icon, the colour and the status word of a row, so the three cannot
 * disagree. The rows keep the order in which the service's query delivers them; nothing is sorted
 * here.
 */
export function TransactionHistoryTab() {
  // The lazy initialiser keeps one service for the life of the tab. The memoised query below
  // depends on it, so a service built on every render would also mean a new query on every render.
  const [service] = useState(() => new AdminWithdrawalService());
  const paged = usePagedList(
    useMemo(() => service.historyInOrder(), [service]),
    WITHDRAWAL_PAGE_SIZE,
    (r) => ({ id: r.id, data: asMap(r.data) }),
  );
  const history = paged.state;
  return (
    <div data-testid="transaction-history-tab">
      <LiveContent
        state={history}
        isEmpty={(rows) => rows.length === 0}
        empty={<EmptyState title="ইতিহাস পাওয়া যায়নি" testId="transaction-history-empty" />}
      >
        {(rows) =>
          rows.map(({ id, data }) => {
            // Two outcomes only: a status that isPaidWithdrawal does not accept is drawn as
            // refused, so the query must deliver decided requests alone.
            const paid = isPaidWithdrawal(data['status']);
            // Without a usable date the text after the bullet stays empty, because date-fns format
            // throws on an invalid date. 5 March at 14:07 reads 05/03 14:07, with no year.
            const at = timestampDate(data['processedAt']);
            return (
              <div key={id} className="aw-history-row" data-testid="history-row" data-request-id={id}>
                <IonIcon icon={paid ? checkmarkCircle : closeCircle} className={paid ? 'aw-paid' : 'aw-refused'} aria-hidden="true" />
                <div className="aw-history-main">
                  <strong>{textOr(data['userName'], 'ইউজার')}</strong>
                  <small data-testid="history-status">
                    {paid ? 'সফল' : 'বাতিল'} • {at ? format(at, 'dd/MM HH:mm') : ''}
                  </small>
                </div>
                <strong className={paid ? 'aw-paid' : 'aw-refused'}>৳ {amountTextOf(data['amount'])}</strong>
              </div>
            );
          })
        }
      </LiveContent>
      <ShownOfMore list={paged} testId="transaction-history-pages" />
    </div>
  );
}
