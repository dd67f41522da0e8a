import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useShownWhileMounted } from './screen_host';

/**
 * Whether the calling page is the one showing: false once it is left or unmounted, true again when it
 * is entered. Decisions that arrive late (a timer, a read) are dropped when it is false.
 */
export function usePageShown(): React.RefObject<boolean> {
  const shown = useShownWhileMounted();
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return shown;
}
