import type { WebViewDoor, WebViewSession } from './web_view_door';

/**
 * The in-app page in a browser: a full-screen frame over the app. Navigations are seen while the frame
 * shows pages of our own origin (the embedded back end's gateway stand-in); a foreign page's address
 * cannot be read by a browser, so for those only the first address is reported.
 */
export class WebWebView implements WebViewDoor {
  async open(url: string): Promise<WebViewSession> {
    const navigateListeners = new Set<(url: string) => void>();
    const closedListeners = new Set<() => void>();
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'in-app-web-view');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:flex-end;padding:8px;background:#5d2b8a';
    const closeButton = document.createElement('button');
    closeButton.textContent = '✕';
    closeButton.setAttribute('aria-label', 'close');
    closeButton.style.cssText = 'font-size:20px;background:none;border:0;color:#fff';
    bar.appendChild(closeButton);
    const frame = document.createElement('iframe');
    frame.style.cssText = 'flex:1;border:0;width:100%';
    frame.src = url;
    overlay.append(bar, frame);
    document.body.appendChild(overlay);

    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      overlay.remove();
      closedListeners.forEach((l) => l());
    };
    const report = (address: string) => navigateListeners.forEach((l) => l(address));
    frame.addEventListener('load', () => {
      try {
        const address = frame.contentWindow?.location.href;
        if (address && address !== 'about:blank') report(address);
      } catch {
        // a foreign origin: its address is not readable
      }
    });
    closeButton.addEventListener('click', () => void close());
    queueMicrotask(() => report(url));

    return {
      onNavigate(listener) {
        navigateListeners.add(listener);
        return () => navigateListeners.delete(listener);
      },
      onClosed(listener) {
        closedListeners.add(listener);
        return () => closedListeners.delete(listener);
      },
      close,
    };
  }
}
