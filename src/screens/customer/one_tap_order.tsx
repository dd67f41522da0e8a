// The one-tap order of a kitchen's special item, shared by the home and the kitchen page: ask, then
// (behind a spinner) check the price, the cut-off and the open rule, place it from the wallet, and
// report the outcome in the status dialog.
import { IonLoading, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';
import { decideOneTapOrder } from '../../core/one_tap_order';
import { cleanErrorText } from '../../core/error_text';
import type { RecordMap } from '../../core/record_fields';
import { SingleOrderService } from '../../services/single_order_service';
import { useConfirm } from '../../ui/use_confirm';
import { useStatusDialog } from '../../ui/status_dialog';
import { customerHrefs } from '../../routes';
import { useShownWhileMounted } from '../../ui/screen_host';

/**
 * The caller supplies the wording, so the flow itself holds none. decision.title, when present,
 * takes precedence over failedTitle.
 */
export interface OneTapTexts {
  readonly confirmTitle: string;
  readonly confirmBody: (item: RecordMap) => string;
  readonly no: string;
  readonly yes: string;
  readonly successTitle: string;
  readonly successMessage: string;
  readonly failedTitle: string;
  readonly thanks: string;
  readonly ok: string;
  readonly later: string;
  readonly addressTitle: string;
  readonly addressBody: string;
  readonly setAddress: string;
}

/**
 * The caller has to render the returned element: it contains the question, the spinner and the
 * outcome dialog, and without it order would have nowhere to ask or report.
 */
export function useOneTapOrder(vendorId: string, vendor: RecordMap | null, texts: OneTapTexts) {
  const router = useIonRouter();
  const { confirm, confirmAlert } = useConfirm();
  const { show, statusDialog } = useStatusDialog();
  // The initialiser function makes one service per mounted caller; calling the constructor
  // directly here would build one on each render.
  const [service] = useState(() => new SingleOrderService());
  const [placing, setPlacing] = useState(false);
  // A ref, because it changes at once, while state would still be old for a second tap before the
  // next render. It also covers the time the question is open, when placing is still false.
  const running = useRef(false);
  const mounted = useShownWhileMounted();

  const order = async (item: RecordMap, itemId: string) => {
    if (running.current || vendorId === '') return;
    running.current = true;
    try {
      const yes = await confirm({
        header: texts.confirmTitle,
        message: texts.confirmBody(item),
        cancelText: texts.no,
        confirmText: texts.yes,
      });
      // Declining still passes through finally, which frees the flow for the next tap.
      if (!yes) return;
      setPlacing(true);
      // Decided after the answer, with a fresh clock, so a cut-off that passed while the question
      // was open counts.
      const decision = decideOneTapOrder(item, vendor, new Date());
      // The dialog is kept as a function and run at the end, so that each branch closes the
      // spinner first.
      let outcome: () => void;
      if (!decision.ok) {
        outcome = () =>
          show({
            isError: true,
            title: decision.title ?? texts.failedTitle,
            message: decision.message,
            closeText: texts.ok,
          });
      } else {
        try {
          // Name, price, meal and date come from the decision, so what is ordered is what was
          // checked.
          await service.placeSingleOrder(
            vendorId,
            decision.itemName,
            decision.unitPrice,
            decision.slot.meal,
            decision.imageUrl,
            { scheduledDate: decision.slot.date, menuItemId: itemId },
          );
          outcome = () =>
            show({
              isError: false,
              title: texts.successTitle,
              message: texts.successMessage,
              closeText: texts.thanks,
            });
        } catch (e) {
          // A missing address is recognised by its wording, and 'Address' with a capital would not
          // match. If the service's messages change, this test has to follow, or the customer gets
          // the general failure without the shortcut to add one.
          const message = cleanErrorText(e);
          outcome =
            message.includes('ঠিকানা') || message.includes('address')
              ? () =>
                  show({
                    isError: true,
                    title: texts.addressTitle,
                    message: texts.addressBody,
                    closeText: texts.later,
                    action: {
                      label: texts.setAddress,
                      run: () => router.push(customerHrefs.addAddress()),
                    },
                  })
              : () => show({ isError: true, title: texts.failedTitle, message, closeText: texts.ok });
        }
      }
      // If the customer left meanwhile, nothing is shown; an order already placed stays placed.
      if (!mounted.current) return;
      setPlacing(false);
      outcome();
    } finally {
      // Runs on each way out, including an exception from the question or the decision, so neither
      // the lock nor the spinner stays on. After a normal finish the second setPlacing(false)
      // changes nothing.
      running.current = false;
      if (mounted.current) setPlacing(false);
    }
  };

  // The spinner can't be dismissed by tapping beside it, so it stays up until the order has
  // settled.
  const element = (
    <>
      {confirmAlert}
      {statusDialog}
      <IonLoading isOpen={placing} backdropDismiss={false} spinner="crescent" />
    </>
  );
  return { order, element, placing };
}
