import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useShownWhileMounted } from './screen_host';

type IonButtonProps = React.ComponentProps<typeof IonButton>;

/**
 * A button whose work is async: while it runs the button is disabled and shows a spinner, and a second
 * tap before the redraw is ignored (a ref is set before React re-renders).
 */
export function BusyButton({
  onClick,
  children,
  disabled,
  busyText,
  ...rest
}: Omit<IonButtonProps, 'onClick'> & {
  onClick: () => Promise<unknown> | void;
  /** What the button says while it works; its usual text when not given. */
  busyText?: React.ReactNode;
}) {
  const { busy, run } = useBusy();
  return (
    <IonButton {...rest} disabled={disabled || busy} aria-busy={busy} onClick={() => void run(onClick)}>
      {busy && (
        <IonSpinner
          name="crescent"
          style={{ width: 18, height: 18, marginInlineEnd: 8 }}
          aria-hidden="true"
        />
      )}
      {busy && busyText !== undefined ? busyText : children}
    </IonButton>
  );
}

/**
 * One piece of work at a time: `run(work)` does nothing while earlier work is still running. For
 * screens whose busy action is not a single button (a card, a swipe, a sheet).
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<unknown> | void) => Promise<void> } {
  const running = useRef(false);
  const mounted = useShownWhileMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<unknown> | void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);
  return { busy, run };
}
