import type { WebViewDoor, WebViewOpenOptions, WebViewSession } from './web_view_door';

/** Runs each listener of a set; a throwing listener does not stop the others. */
function emit<T>(listeners: ReadonlySet<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.log('Web view listener error: ' + String(error));
    }
  }
}

/** The frame's current address when it shows a page of our own origin; null for a foreign page. */
function readableAddress(frame: HTMLIFrameElement): string | null {
  try {
    const address = frame.contentWindow?.location.href;
    return address && address !== 'about:blank' ? address : null;
  } catch {
    return null; // a foreign origin: its address is not readable
  }
}

/**
 * Goes back over the `count` history entries a frame's own navigations added, before the frame goes, so
 * the window's history ends where it stood when the frame opened. Resolves once the frame has gone back
 * (its page loads again), or after a second at most.
 */
async function stepBackOverFramePages(frame: HTMLIFrameElement, count: number): Promise<void> {
  if (count <= 0 || !frame.isConnected) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      frame.removeEventListener('load', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    frame.addEventListener('load', done);
    window.history.go(-count);
  });
}

/**
 * The in-app page in a browser: a frame in the caller's host element (or, without one, over the whole
 * window). Navigations are seen while the frame shows pages of our own origin (the embedded back end's
 * gateway stand-in and its return pages); a foreign page's address cannot be read by a browser, so for
 * those only the first address is reported.
 */
export class WebWebView implements WebViewDoor {
  async open(url: string, options: WebViewOpenOptions = {}): Promise<WebViewSession> {
    const navigateListeners = new Set<(url: string) => void>();
    const progressListeners = new Set<(fraction: number) => void>();
    const closedListeners = new Set<() => void>();

    const frame = document.createElement('iframe');
    frame.title = options.title ?? url;
    frame.setAttribute('data-testid', 'in-app-web-view-frame');
    frame.style.cssText = 'flex:1;border:0;width:100%;height:100%;display:block;background:transparent';

    let overlay: HTMLElement | null = null;
    if (options.host) {
      options.host.appendChild(frame);
    } else {
      overlay = document.createElement('div');
      overlay.setAttribute('data-testid', 'in-app-web-view');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column';
      const bar = document.createElement('div');
      bar.style.cssText = 'display:flex;justify-content:flex-end;padding:8px;background:#5d2b8a';
      const closeButton = document.createElement('button');
      closeButton.textContent = '✕';
      closeButton.setAttribute('aria-label', 'close');
      closeButton.style.cssText = 'font-size:20px;background:none;border:0;color:#fff;min-width:44px;min-height:44px';
      closeButton.addEventListener('click', () => void close());
      bar.appendChild(closeButton);
      overlay.append(bar, frame);
      document.body.appendChild(overlay);
    }

    let closed = false;
    let lastReported: string | null = null;
    // Each page the frame goes to after its first adds an entry to the window's history; they are
    // stepped back over when the page closes, so the app's Back is not spent on a page no longer shown.
    const historyAtOpen = window.history.length;
    const addressAtOpen = window.location.href;
    const report = (address: string) => {
      if (closed || address === lastReported) return;
      lastReported = address;
      emit(navigateListeners, address);
    };
    const close = async () => {
      if (closed) return;
      closed = true;
      // Only while the app itself has stayed where it was: entries it added are its own.
      if (window.location.href === addressAtOpen) {
        await stepBackOverFramePages(frame, window.history.length - historyAtOpen);
      }
      frame.remove();
      overlay?.remove();
      emit(closedListeners, undefined);
    };
    const watchUnload = () => {
      // A page of our own origin tells us when it is left, so the progress bar can start again.
      try {
        frame.contentWindow?.addEventListener('pagehide', () => {
          if (!closed) emit(progressListeners, 0);
        });
      } catch {
        // a foreign page: only its load is seen
      }
    };
    frame.addEventListener('load', () => {
      if (closed) return;
      const address = readableAddress(frame);
      if (address) report(address);
      emit(progressListeners, 1);
      watchUnload();
    });

    frame.src = url;
    queueMicrotask(() => {
      emit(progressListeners, 0);
      report(url);
    });

    return {
      embedded: options.host !== undefined,
      onNavigate(listener) {
        navigateListeners.add(listener);
        return () => navigateListeners.delete(listener);
      },
      onProgress(listener) {
        progressListeners.add(listener);
        return () => progressListeners.delete(listener);
      },
      onClosed(listener) {
        closedListeners.add(listener);
        return () => closedListeners.delete(listener);
      },
      async reload() {
        if (closed) return;
        emit(progressListeners, 0);
        try {
          frame.contentWindow?.location.reload();
        } catch {
          // a foreign page cannot be told to reload; load its first address again
          frame.src = lastReported ?? url;
        }
      },
      close,
    };
  }
}
