// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import type { PaymentPageResult } from '../../core/payment_page';
import { FakeWebView } from '../../platform/fakes/fake_device';
import { setPlatform, type Platform } from '../../platform/platform';
import { usePaymentWebView } from './payment_webview_screen';

// Ionic presents the modal asynchronously; on a busy machine that takes longer than waitFor's 1 s.
const WITHIN = { timeout: 5000 };

const GATEWAY = 'http://127.0.0.1:8080/dev/gateway/checkout/TPL1';

/** A screen that opens the payment page at once and writes down what it hands back. */
function Opener({ onResult }: { onResult: (r: PaymentPageResult) => void }) {
  const { openPaymentPage, paymentPage } = usePaymentWebView();
  // Both dependencies stay the same while the page is open: the hook memoizes `openPaymentPage`,
  // and `onResult` is created once per render call. If either changed, the effect would open a
  // second page and the first would resolve with null.
  useEffect(() => {
    void openPaymentPage(GATEWAY, 'টাকা অ্যাড করুন').then(onResult);
  }, [openPaymentPage, onResult]);
  // The element has to be rendered, because the web view is opened from an effect inside it;
  // without it the promise would stay pending.
  return paymentPage;
}

async function openPage() {
  const webView = new FakeWebView();
  // Must come before the render, since the frame asks the platform for its web view as soon as it
  // mounts. Only that one door is supplied, hence the cast.
  setPlatform({ webView } as unknown as Platform);
  const results: PaymentPageResult[] = [];
  const view = render(<Opener onResult={(r) => results.push(r)} />);
  // The session appears only after the modal has mounted its content, so tests get it once it
  // exists. `results` is returned as the live array and fills up later.
  await waitFor(() => expect(webView.sessions).toHaveLength(1), WITHIN);
  const session = webView.sessions[0]!;
  return { session, results, view };
}

afterEach(() => setPlatform(null as unknown as Platform));

describe('the payment page', () => {
  // Covers both forms of return address, the app's own scheme and a web address with the outcome
  // in its path. A cancel page counts as "fail"; null is kept for a customer who leaves without
  // reaching a return address.
  it.each([
    ['tiplora://payment-complete?tran_id=1', 'success'],
    ['tiplora://payment-failed', 'fail'],
    ['http://127.0.0.1:8080/dev/gateway/return/tiplora.app/payment-success?invoice_number=TPL1', 'success'],
    ['http://127.0.0.1:8080/dev/gateway/return/tiplora.app/payment-cancel.html?invoice_number=TPL1', 'fail'],
  ])('closes on %s with "%s", once, and closes the web view', async (url, expected) => {
    const { session, results } = await openPage();
    expect(session.firstUrl).toBe(GATEWAY);
    act(() => session.navigate('http://127.0.0.1:8080/dev/gateway/checkout/TPL1/pay'));
    // Moving on within the gateway is not an outcome, so the page must stay open here.
    expect(results).toEqual([]);
    // Both reports arrive before the asynchronous close has finished. The first one marks the
    // frame as ended straight away, so the second is ignored and the array ends with exactly one
    // entry.
    act(() => {
      session.navigate(url);
      session.navigate(url); // a second report of the same return changes nothing
    });
    await waitFor(() => expect(results).toEqual([expected]), WITHIN);
    expect(session.isClosed).toBe(true);
  });

  it('hands back nothing when the native view is closed by its own button', async () => {
    const { session, results } = await openPage();
    await act(() => session.close());
    await waitFor(() => expect(results).toEqual([null]), WITHIN);
  });

  it('hands back nothing when the screen that opened it goes away', async () => {
    const { session, results, view } = await openPage();
    // Two cleanups are checked together: the hook resolves the pending promise with null, and the
    // frame closes its session.
    view.unmount();
    await waitFor(() => expect(results).toEqual([null]), WITHIN);
    expect(session.isClosed).toBe(true);
  });

  it('shows the title with its close and reload buttons', async () => {
    const { session } = await openPage();
    expect(await screen.findByText('টাকা অ্যাড করুন', {}, WITHIN)).toBeTruthy();
    const reload = document.querySelector<HTMLElement>('[data-testid="payment-page-reload"]');
    expect(document.querySelector('[data-testid="payment-page-close"]')).not.toBeNull();
    act(() => reload?.click());
    expect(session.reloads).toBe(1);
  });
});
