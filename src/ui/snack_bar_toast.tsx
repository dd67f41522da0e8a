import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import './ionic_setup';
import './kit.css';
import { alertCircle, checkmarkCircle, close, informationCircle } from 'ionicons/icons';
import { SNACK_BAR_DURATION_MS, type ShownSnackBar, type SnackBarKind } from './snack_bar_state';

defineToast();
defineSpinner();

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

/**
 * The tab bar of the page on show, so a bar floats above the tabs instead of over them; null on a page
 * without tabs. Pages left behind stay in the page hidden, so their tab bars are skipped.
 */
function shownTabBar(): HTMLElement | null {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar, [data-tab-bar]'));
  return (
    bars.reverse().find((bar) => {
      const page = bar.closest('.ion-page');
      return !(page && page.classList.contains('ion-page-hidden')) && bar.getClientRects().length > 0;
    }) ?? null
  );
}

/**
 * Keeps a bar on show floating 8 px above the tab bar of the page on show, also when that page comes
 * in after the bar (a purchase that goes home and tells its outcome there). Stops when the bar goes.
 */
function keepAboveTabs(toast: HTMLIonToastElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!wrapper) return () => undefined;
  const placed = wrapper.style.getPropertyValue('transform');
  const place = () => {
    const bar = shownTabBar();
    const lift = bar ? window.innerHeight - bar.getBoundingClientRect().top : 0;
    wrapper.style.setProperty('transform', lift > 0 ? `translateY(${-8 - lift}px)` : placed);
  };
  place();
  const timer = setInterval(place, 150);
  return () => clearInterval(timer);
}

/**
 * Puts a small spinner where the bar's symbol would stand, in the bar's text colour. The toast draws no
 * spinner of its own, so it goes into the toast's drawn parts once they exist.
 */
async function addSpinner(toast: HTMLIonToastElement): Promise<void> {
  let container: Element | null | undefined = null;
  for (let frame = 0; frame < 10 && !container; frame++) {
    container = toast.shadowRoot?.querySelector('.toast-container');
    if (!container) await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  // Without its drawn parts the bar still shows, only without the spinner.
  if (!container || container.querySelector('ion-spinner')) return;
  const spinner = document.createElement('ion-spinner');
  spinner.name = 'crescent';
  spinner.setAttribute('data-testid', 'snack-bar-spinner');
  spinner.setAttribute('aria-hidden', 'true');
  spinner.style.cssText = '--color: currentColor; width: 20px; height: 20px; flex-shrink: 0; margin-inline-start: 16px';
  container.insertBefore(spinner, container.firstChild);
}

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
        // A bar with an action times out too, and can be closed before it does.
        duration: shown.options.duration ?? SNACK_BAR_DURATION_MS,
        icon: shown.options.spinner ? undefined : ICON_OF[shown.kind],
        cssClass: ['tiplora-snack-bar', CLASS_OF[shown.kind]],
        buttons: action
          ? [
              { text: action.text, handler: action.handler },
              { icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'বন্ধ করুন' } },
            ]
          : undefined,
      })
      .then(async (made) => {
        if (replaced) {
          made.remove();
          return;
        }
        toast = made;
        // Floating with rounded corners.
        made.style.setProperty('--border-radius', '12px');
        made.setAttribute('data-testid', testId);
        made.setAttribute('data-kind', shown.kind);
        const anchor = shownTabBar();
        if (anchor) made.positionAnchor = anchor;
        void made.onDidDismiss().then(() => onDismissed(shown.id));
        if (shown.options.spinner) await addSpinner(made);
        await made.present();
        if (made.position === 'bottom') {
          const stop = keepAboveTabs(made);
          void made.onWillDismiss().then(stop);
        }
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
