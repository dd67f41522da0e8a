import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close as closeIcon, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { paymentPageOutcome, type PaymentPageResult } from '../../core/payment_page';
import type { WebViewSession } from '../../platform/device/web_view_door';
import { platform } from '../../platform/platform';
import './payment_webview_screen.css';

interface OpenPage {
  readonly id: number;
  readonly paymentUrl: string;
  readonly title: string;
  readonly resolve: (result: PaymentPageResult) => void;
}

let nextPageId = 1;

/**
 * The payment page for one screen: `openPaymentPage(url, title)` shows the gateway's hosted page and
 * resolves with "success", "fail", or null when the customer left it. Render `paymentPage` once inside
 * the screen's page.
 */
export function usePaymentWebView(): {
  openPaymentPage: (paymentUrl: string, title: string) => Promise<PaymentPageResult>;
  paymentPage: React.ReactElement;
} {
  const [page, setPage] = useState<OpenPage | null>(null);
  const pageRef = useRef<OpenPage | null>(null);
  pageRef.current = page;

  const openPaymentPage = useCallback(
    (paymentUrl: string, title: string) =>
      new Promise<PaymentPageResult>((resolve) => {
        pageRef.current?.resolve(null);
        setPage({ id: nextPageId++, paymentUrl, title, resolve });
      }),
    [],
  );

  const finish = useCallback((id: number, result: PaymentPageResult) => {
    const current = pageRef.current;
    if (!current || current.id !== id) return;
    pageRef.current = null;
    setPage(null);
    current.resolve(result);
  }, []);

  // A screen left while its page is open hands back nothing.
  useEffect(() => () => pageRef.current?.resolve(null), []);

  const paymentPage = (
    <PaymentWebViewScreen
      page={page}
      onResult={(result) => page && finish(page.id, result)}
    />
  );
  return { openPaymentPage, paymentPage };
}

/**
 * `PaymentWebViewScreen`: the gateway's page under a white bar with the title, a close and a reload
 * button and a thin progress bar. A recognised return address closes it with its result before the
 * customer sees the return page; the close button and the system back action ask first.
 */
export function PaymentWebViewScreen({
  page,
  onResult,
}: {
  page: OpenPage | null;
  onResult: (result: PaymentPageResult) => void;
}) {
  const [asking, setAsking] = useState(false);
  const leaveAnswer = useRef<((leave: boolean) => void) | null>(null);
  // The page being shown, and the last page that has handed back its result.
  const shown = useRef<OpenPage | null>(page);
  shown.current = page;
  const endedId = useRef<number | null>(null);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        leaveAnswer.current?.(false);
        leaveAnswer.current = resolve;
        setAsking(true);
      }),
    [],
  );
  const answer = (leave: boolean) => {
    setAsking(false);
    const resolve = leaveAnswer.current;
    leaveAnswer.current = null;
    resolve?.(leave);
  };

  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;
  const end = useCallback((result: PaymentPageResult) => {
    const current = shown.current;
    if (!current || endedId.current === current.id) return;
    endedId.current = current.id;
    onResultRef.current(result);
  }, []);

  // The system back action dismisses the modal; it closes the page only after the customer agrees.
  const canDismiss = useCallback(async () => {
    const current = shown.current;
    if (!current || endedId.current === current.id) return true;
    const leave = await ask();
    if (leave) end(null);
    return leave;
  }, [ask, end]);

  return (
    <IonModal
      isOpen={page !== null}
      canDismiss={canDismiss}
      className="tiplora-payment-page"
      data-testid="payment-page"
    >
      {page && <PaymentFrame key={page.id} page={page} onEnd={end} onAskLeave={ask} />}
      <IonAlert
        isOpen={asking}
        backdropDismiss={false}
        cssClass="tiplora-leave-payment"
        header="পেমেন্ট কি বাতিল করবেন?"
        message="আপনি এখন ফিরে গেলে পেমেন্টটি অসম্পূর্ণ থেকে যাবে। আপনি কি নিশ্চিত?"
        buttons={[
          { text: 'না, থাক', role: 'cancel', cssClass: 'tiplora-leave-stay', handler: () => answer(false) },
          { text: 'হ্যাঁ, বাতিল', role: 'destructive', cssClass: 'tiplora-leave-go', handler: () => answer(true) },
        ]}
        onDidDismiss={() => answer(false)}
      />
    </IonModal>
  );
}

function PaymentFrame({
  page,
  onEnd,
  onAskLeave,
}: {
  page: OpenPage;
  onEnd: (result: PaymentPageResult) => void;
  onAskLeave: () => Promise<boolean>;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const session = useRef<WebViewSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [embedded, setEmbedded] = useState(true);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;

  useEffect(() => {
    let alive = true;
    let opened: WebViewSession | null = null;
    const unsubscribe: Array<() => void> = [];
    const finish = (result: PaymentPageResult) => {
      if (!alive) return;
      alive = false;
      // The page's history is put back before the caller moves on (to the home, say).
      void (async () => {
        await opened?.close();
        onEndRef.current(result);
      })();
    };
    void (async () => {
      try {
        opened = await platform().webView.open(page.paymentUrl, {
          host: host.current ?? undefined,
          title: page.title,
        });
      } catch (error) {
        console.log('Payment page error: ' + String(error));
        finish(null);
        return;
      }
      if (!alive) {
        void opened.close();
        return;
      }
      session.current = opened;
      setEmbedded(opened.embedded);
      unsubscribe.push(
        opened.onNavigate((url) => {
          if (!alive) return;
          const outcome = paymentPageOutcome(url);
          if (outcome === null) return;
          if (url.startsWith('tiplora://')) console.log('WebView intercepted DeepLink: ' + url);
          finish(outcome);
        }),
        opened.onProgress((fraction) => {
          setProgress(fraction);
          setLoading(fraction < 1);
        }),
        // A native view closed with its own button: the customer left the page.
        opened.onClosed(() => finish(null)),
      );
    })();
    return () => {
      unsubscribe.forEach((u) => u());
      if (alive) {
        alive = false;
        void opened?.close();
      }
    };
  }, [page.paymentUrl, page.title]);

  const leave = async () => {
    if (await onAskLeave()) onEnd(null);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="payment-page-bar">
          <IonButtons slot="start">
            <IonButton aria-label="বন্ধ করুন" data-testid="payment-page-close" onClick={() => void leave()}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="payment-page-title">{page.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="আবার লোড করুন" data-testid="payment-page-reload" onClick={() => void session.current?.reload()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {loading && (
          <IonProgressBar value={progress} color="primary" className="payment-page-progress" />
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        <div ref={host} className="payment-page-host">
          {!embedded && (
            <div className="payment-page-waiting">
              <IonSpinner color="primary" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
