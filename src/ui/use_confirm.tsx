import { IonAlert } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';

export interface ConfirmOptions {
  readonly header: string;
  readonly message?: string;
  /** The confirming button's text. */
  readonly confirmText: string;
  /** The cancelling button's text. */
  readonly cancelText?: string;
  /** The confirming button in red, for what cannot be undone. */
  readonly destructive?: boolean;
}

/**
 * A confirmation dialog as a promise: `await confirm({...})` is true only when the confirming button
 * was pressed (a tap outside, the back button or the cancel button give false). Render `confirmAlert`
 * once inside the page.
 */
export function useConfirm(): {
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  confirmAlert: React.ReactElement;
} {
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  const settle = useRef<((answer: boolean) => void) | null>(null);
  const answered = useRef(false);

  const confirm = useCallback((options: ConfirmOptions) => {
    settle.current?.(false);
    answered.current = false;
    setShown(options);
    return new Promise<boolean>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  const finish = (answer: boolean) => {
    if (answered.current) return;
    answered.current = true;
    const resolve = settle.current;
    settle.current = null;
    resolve?.(answer);
  };

  const confirmAlert = (
    <IonAlert
      isOpen={shown !== null}
      header={shown?.header}
      message={shown?.message}
      buttons={[
        { text: shown?.cancelText ?? 'বাতিল', role: 'cancel', handler: () => finish(false) },
        {
          text: shown?.confirmText ?? 'ঠিক আছে',
          role: 'confirm',
          cssClass: shown?.destructive ? 'tiplora-alert-destructive' : undefined,
          handler: () => finish(true),
        },
      ]}
      onDidDismiss={() => {
        finish(false);
        setShown(null);
      }}
    />
  );
  return { confirm, confirmAlert };
}
