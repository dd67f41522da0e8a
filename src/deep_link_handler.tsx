/*
 * Turns payment return links into a move to the customer home followed by a toast. Links come from
 * three sources, the held list, the live subscription and the launch link, and all go through one
 * handler that drops those classed as ignored. A single banner state drives the toast, which stays
 * closed while it is null.
 */
import { IonToast, useIonRouter } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { paymentLinkOutcome } from './core/payment_link';
import { takeHeldAppLinks } from './first_screens/held_app_links';
import { platform } from './platform/platform';
import { routes } from './routes';

const SNACK_DELAY_MS = 500;
const SNACK_DURATION_MS = 4000;

type Banner = { id: number; success: boolean } | null;

/**
 * Payment return links that reach the app from outside: success or failure clears the stack to the
 * customer home and, half a second later, says how the payment ended. Crediting what was paid for is
 * the back end's work; nothing is written here.
 */
export function DeepLinkHandler() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  // The effect runs once per mount, so its handler would keep the first render's router; the ref,
  // rewritten at each render, gives it the current one.
  routerRef.current = router;
  const [banner, setBanner] = useState<Banner>(null);

  useEffect(() => {
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const handleDeepLink = (link: string) => {
      console.log('Tiplora DeepLink Received: ' + link);
      const outcome = paymentLinkOutcome(link);
      if (outcome === 'ignored') return;
      routerRef.current.push(routes.customerHome, 'root', 'replace');
      const timer = setTimeout(() => {
        timers.delete(timer);
        // The id becomes the toast's key, so a second outcome mounts a fresh toast instead of
        // changing the one already open.
        if (alive) setBanner({ id: Date.now(), success: outcome === 'success' });
      }, SNACK_DELAY_MS);
      timers.add(timer);
    };

    // Taking the links also empties the held list, so a later mount does not replay them.
    takeHeldAppLinks().forEach(handleDeepLink);
    const links = platform().appLinks;
    const unsubscribe = links.onLink((link) => {
      console.log('onAppLink: ' + link);
      handleDeepLink(link);
    });
    void links.getInitialLink().then((link) => {
      if (!alive || !link) return;
      console.log('getInitialAppLink: ' + link);
      handleDeepLink(link);
    });
    return () => {
      alive = false;
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);

  return (
    <IonToast
      key={banner?.id ?? 0}
      isOpen={banner !== null}
      position="bottom"
      duration={SNACK_DURATION_MS}
      className={banner?.success ? 'tiplora-toast-success' : 'tiplora-toast-error'}
      data-testid="payment-link-toast"
      message={
        banner?.success ? 'পেমেন্ট সফলভাবে সম্পন্ন হয়েছে!' : 'পেমেন্ট সম্পন্ন হয়নি। আবার চেষ্টা করুন।'
      }
      icon={banner?.success ? checkmarkCircle : alertCircle}
      onDidDismiss={() => setBanner(null)}
    />
  );
}

