// Moving many orders at once, as the kitchen's screens do: ask first, then one status change after
// another (each checked against the order's road and telling its customer) under a progress dialog
// that cannot be dismissed; stop at the first refusal, keeping the changes made before it.
import { IonLoading } from '@ionic/react';
import { useState } from 'react';
import { ORDER_STATUS_FINAL, OrderService } from '../../services/order_service';
import { NotificationService } from '../../services/notification_service';
import { cleanErrorText } from '../../core/error_text';
import { useBusy } from '../../ui/busy_button';
import { useConfirm, type ConfirmOptions } from '../../ui/use_confirm';
import type { SnackBarKind } from '../../ui/snack_bar';

export interface BulkChange {
  readonly orderIds: readonly string[];
  readonly newStatus: string;
  readonly question: ConfirmOptions;
  readonly success: (changed: number) => string;
  /** The failure's prefix; "ভুল হয়েছে: " when not given. */
  readonly failurePrefix?: string;
  /**
   * Pass over orders that became final meanwhile (cancelled, refunded) instead of stopping there: for a
   * list that does not follow the store, where stopping would leave the rest unchangeable.
   */
  readonly skipFinal?: boolean;
}

/** The question the bulk buttons ask, for `label` ("সব গ্রহণ", "রান্না শুরু", ...) and `count` orders. */
export function bulkQuestion(label: string, count: number): ConfirmOptions {
  return {
    header: `${label} করবেন?`,
    message: `আপনি কি নিশ্চিত যে আপনি ${count}টি অর্ডার ${label} করতে চান?`,
    cancelText: 'না',
    confirmText: 'হ্যাঁ, নিশ্চিত',
  };
}

export const bulkSuccess = (changed: number) => `${changed}টি অর্ডার সফলভাবে আপডেট করা হয়েছে`;

export function useBulkStatusChange(showSnackBar: (text: string, kind: SnackBarKind) => void): {
  run: (change: BulkChange) => Promise<void>;
  busy: boolean;
  elements: React.ReactElement;
} {
  const [service] = useState(() => new OrderService(undefined, (n) => NotificationService.instance.sendNotification(n)));
  const [updating, setUpdating] = useState(false);
  const { confirm, confirmAlert } = useConfirm();
  const busy = useBusy();

  const run = (change: BulkChange) =>
    busy.run(async () => {
      if (change.orderIds.length === 0) return;
      if (!(await confirm(change.question))) return;
      setUpdating(true);
      let changed = 0;
      try {
        for (const id of change.orderIds) {
          try {
            await service.updateOrderStatus(id, change.newStatus);
            changed++;
          } catch (error) {
            if (!(change.skipFinal && error instanceof Error && error.message === ORDER_STATUS_FINAL)) throw error;
          }
        }
        showSnackBar(change.success(changed), 'success');
      } catch (error) {
        showSnackBar((change.failurePrefix ?? 'ভুল হয়েছে: ') + cleanErrorText(error), 'error');
      } finally {
        setUpdating(false);
      }
    });

  const elements = (
    <>
      <IonLoading isOpen={updating} message="অর্ডারগুলো আপডেট করা হচ্ছে..." backdropDismiss={false} />
      {confirmAlert}
    </>
  );
  return { run, busy: busy.busy, elements };
}
