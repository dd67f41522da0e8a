// The bottom of the production summary: the production list (preview and print) and the bulk buttons
// that start or finish cooking every order of the meal, one status change after another.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, playOutline, printOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useState } from 'react';
import { PrinterService } from '../../../services/printer_service';
import { OrderStatus } from '../../../core/order_record';
import type { KitchenMeal } from '../../../core/kitchen_orders';
import { cookingGroups, productionListItems, type OrderDoc, type ProductionTally } from '../../../core/production_summary';
import { useBusy } from '../../../ui/busy_button';
import { DialogModal } from '../../../ui/dialog_modal';
import type { SnackBarKind } from '../../../ui/snack_bar';
import { bulkQuestion, bulkSuccess, useBulkStatusChange } from '../use_bulk_status_change';

/**
 * Shown in two cases: when the screen already knows that no printer is connected, and when the
 * printer service answers 'not-connected' during the print itself.
 */
export const NO_PRINTER_TEXT = 'প্রিন্টার কানেক্ট করা নেই। কিচেন হাব থেকে কানেক্ট করুন।';

/**
 * Everything here follows from the props: the list comes from the tally, the bulk buttons from the
 * orders. After a status change the parent passes new orders, and the groups and their counts are
 * worked out again.
 */
export function ProductionActions({
  orders,
  tally,
  meal,
  printerConnected,
  is80mm,
  showSnackBar,
}: {
  orders: readonly OrderDoc[];
  tally: ProductionTally;
  meal: KitchenMeal;
  printerConnected: boolean;
  is80mm: boolean;
  showSnackBar: (text: string, kind: SnackBarKind, options?: { duration?: number }) => void;
}) {
  const [preview, setPreview] = useState(false);
  // Bulk changes and printing have separate busy flags, so a long run of status changes blocks the
  // two bulk buttons but not the printing of the list.
  const bulk = useBulkStatusChange(showSnackBar);
  const printing = useBusy();
  // Sorts the orders by what can be done with them next: toStart feeds the button that sets
  // Cooking, toFinish the one that sets Ready. A button whose group is empty is not drawn.
  const groups = cookingGroups(orders);

  // The ids and the count come from the group as it was drawn when the button was pressed. An
  // order that arrives while the question is open is therefore not part of this run, and the
  // number in the question matches the ids handed over.
  const runBulk = (list: readonly OrderDoc[], newStatus: string, label: string) =>
    bulk.run({
      orderIds: list.map((o) => o.id),
      newStatus,
      question: bulkQuestion(label, list.length),
      success: bulkSuccess,
    });

  // Runs inside the busy guard, and its button is disabled meanwhile, so a second tap does not
  // send the list twice.
  const print = () =>
    printing.run(async () => {
      // Checked here because the button stays tappable without a printer and only changes its
      // label. The tap then explains what to do, and the preview stays open.
      if (!printerConnected) {
        showSnackBar(NO_PRINTER_TEXT, 'warning');
        return;
      }
      // The production list goes through the same call as an order slip, so fixed texts take the
      // places of an order's own details. For lunch on 5 March 2025 the meal and date arguments
      // are 'LUNCH' and '05-03-2025'.
      const result = await PrinterService.instance().printOrder(
        'Internal Production',
        'All Tiers',
        productionListItems(tally),
        meal === 'lunch' ? 'LUNCH' : 'DINNER',
        format(new Date(), 'dd-MM-yyyy'),
        '0 (Production)',
        'Cooking Summary',
        { is80mm },
      );
      // Only a successful print closes the preview. After a failure it stays open, so the cook can
      // connect the printer or try again from the same place.
      if (result.ok) setPreview(false);
      else if (result.reason === 'not-connected') showSnackBar(NO_PRINTER_TEXT, 'warning');
      else showSnackBar(result.message, 'error');
    });

  // The list button does not depend on the groups, so the preview can be opened even for a meal
  // without orders, where the total is whatever the tally holds.
  return (
    <div className="production-actions">
      <IonButton expand="block" fill="outline" onClick={() => setPreview(true)} data-testid="production-list">
        <IonIcon slot="start" icon={printOutline} aria-hidden="true" /> লিস্ট প্রিন্ট
      </IonButton>
      {(groups.toStart.length > 0 || groups.toFinish.length > 0 || groups.ready.length > 0) && (
        <div className="production-bulk">
          {groups.toStart.length > 0 && (
            <IonButton
              disabled={bulk.busy}
              onClick={() => void runBulk(groups.toStart, OrderStatus.Cooking, 'রান্না শুরু')}
              data-testid="bulk-start"
            >
              <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
              <span className="production-bulk-label">
                রান্না শুরু<small>{groups.toStart.length} টি</small>
              </span>
            </IonButton>
          )}
          {groups.toFinish.length > 0 && (
            <IonButton
              color="warning"
              disabled={bulk.busy}
              onClick={() => void runBulk(groups.toFinish, OrderStatus.Ready, 'রান্না শেষ')}
              data-testid="bulk-finish"
            >
              <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
              <span className="production-bulk-label">
                রান্না শেষ<small>{groups.toFinish.length} টি</small>
              </span>
            </IonButton>
          )}
        </div>
      )}
      <DialogModal
        isOpen={preview}
        onClose={() => setPreview(false)}
        label="রান্নার লিস্ট"
        className="tiplora-vendor"
        testId="production-preview"
      >
        <h2>
          <IonIcon icon={printOutline} aria-hidden="true" /> রান্নার লিস্ট
        </h2>
        <p>
          বেলার নাম: <strong>{meal === 'lunch' ? 'দুপুর' : 'রাত'}</strong>
        </p>
        <p>তারিখ: {format(new Date(), 'dd/MM/yyyy')}</p>
        <hr />
        <p className="production-preview-total">মোট খাবার: {tally.totalMeals} টি</p>
        {tally.tierCounts.map(([tier, meals]) => (
          <div key={tier}>
            <strong>
              {tier}: {meals} টি
            </strong>
            <p>মেনু: {(tally.dishesByTier[tier] ?? []).join(', ')}</p>
          </div>
        ))}
        <div className="production-preview-buttons">
          <IonButton fill="outline" onClick={() => setPreview(false)}>
            বন্ধ করুন
          </IonButton>
          <IonButton disabled={printing.busy} onClick={() => void print()} data-testid="print-production-list">
            {printerConnected ? 'প্রিন্ট করুন' : 'প্রিন্টার নেই'}
          </IonButton>
        </div>
      </DialogModal>
      {bulk.elements}
    </div>
  );
}
