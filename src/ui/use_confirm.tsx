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
  const [shown, setShown] = useState<{ id: number; options: ConfirmOptions } | null>(null);
  const settle = useRef<{ id: number; resolve: (answer: boolean) => void } | null>(null);
  const nextId = useRef(1);

  const confirm = useCallback((options: ConfirmOptions) => {
    settle.current?.resolve(false);
    const id = nextId.current++;
    setShown({ id, options });
    return new Promise<boolean>((resolve) => {
      settle.current = { id, resolve };
    });
  }, []);

  // Each question answers once, and only for itself: a dialog still closing when the next question is
  // asked (a quick second tap) must not answer the new one.
  const finish = (id: number, answer: boolean) => {
    if (settle.current?.id !== id) return;
    const { resolve } = settle.current;
    settle.current = null;
    resolve(answer);
  };

  const id = shown?.id ?? 0;
  const options = shown?.options;
  const confirmAlert = (
    <IonAlert
      key={id}
      isOpen={shown !== null}
      header={options?.header}
      message={options?.message}
      buttons={[
        { text: options?.cancelText ?? 'বাতিল', role: 'cancel', handler: () => finish(id, false) },
        {
          text: options?.confirmText ?? 'ঠিক আছে',
          role: 'confirm',
          cssClass: options?.destructive ? 'tiplora-alert-destructive' : undefined,
          handler: () => finish(id, true),
        },
      ]}
      onDidDismiss={() => {
        finish(id, false);
        setShown((current) => (current?.id === id ? null : current));
      }}
    />
  );
  return { confirm, confirmAlert };
}
