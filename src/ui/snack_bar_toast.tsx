import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import './ionic_setup';
import './kit.css';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { SNACK_BAR_DURATION_MS, type ShownSnackBar, type SnackBarKind } from './snack_bar_state';

defineToast();

const CLASS_OF: Record<SnackBarKind, string> = {
  success: 'tiplora-toast-success',
  error: 'tiplora-toast-error',
  warning: 'tiplora-toast-warning',
  info: 'tiplora-toast-info',
};

const ICON_OF: Record<SnackBarKind, string> = {
  success: checkmarkCircle,
  error: alertCircle,
  warning: informationCircle,
  info: informationCircle,
};

export interface SnackBarToastProps {
  readonly shown: ShownSnackBar | null;
  readonly testId: string;
  readonly onDismissed: (id: number | undefined) => void;
}

/**
 * The floating bar itself, drawn by the toolkit's toast. Each bar is its own toast, made when shown and
 * removed from the page when it goes; a newer bar takes the place of one still showing at once, so two
 * never stand on top of each other and none is left behind hidden.
 */
export default function SnackBarToast({ shown, testId, onDismissed }: SnackBarToastProps) {
  useEffect(() => {
    if (!shown) return undefined;
    let toast: HTMLIonToastElement | undefined;
    let replaced = false;
    const action = shown.options.action;
    void toastController
      .create({
        message: shown.text,
        position: 'bottom',
        duration: action ? 0 : (shown.options.duration ?? SNACK_BAR_DURATION_MS),
        icon: ICON_OF[shown.kind],
        cssClass: ['tiplora-snack-bar', CLASS_OF[shown.kind]],
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
      })
      .then((made) => {
        if (replaced) {
          made.remove();
          return;
        }
        toast = made;
        // Floating with rounded corners.
        made.style.setProperty('--border-radius', '12px');
        made.setAttribute('data-testid', testId);
        made.setAttribute('data-kind', shown.kind);
        void made.onDidDismiss().then(() => onDismissed(shown.id));
        return made.present();
      });
    return () => {
      replaced = true;
      if (toast) {
        // Out of sight at once, even while it is still sliding in; gone from the page once dismissed.
        toast.classList.add('overlay-hidden');
        toast.animated = false;
        void toast.dismiss();
      }
    };
  }, [shown, testId, onDismissed]);
  return null;
}
