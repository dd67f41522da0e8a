// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLinksDoor } from '../platform/device/app_links_door';
import { useScreenHost, type NavigationKind } from '../ui/screen_host';
import { FirstScreens } from './first_screens';
import { takeHeldAppLinks } from './held_app_links';

/** A stand-in screen with a button for each way of leaving it. */
function stand(name: string) {
  // The host comes from context, so these buttons drive the navigate function that FirstScreens
  // provides.
  return function StandIn() {
    const host = useScreenHost();
    const go = (path: string, kind: NavigationKind) => () => void host.navigate(path, kind);
    return (
      <host.Page id={`${name}-page`}>
        <button onClick={go('/login', 'root-fade')}>to login</button>
        <button onClick={go('/home', 'root')}>to home</button>
        <button onClick={go('/signup', 'forward')}>to signup</button>
      </host.Page>
    );
  };
}
const screens = { splash: stand('splash'), login: stand('login') };

function FullApp() {
  return <output data-testid="full-app">{window.location.pathname}</output>;
}

/**
 * An app-links door kept in memory: it has no launch link, and `send` calls the current listeners
 * synchronously. Unsubscribing takes a listener out of the set, so a component that has let go
 * hears nothing more.
 */
function links() {
  const listeners = new Set<(link: string) => void>();
  const door: AppLinksDoor = {
    getInitialLink: async () => null,
    onLink: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { door, send: (link: string) => listeners.forEach((l) => l(link)) };
}

function renderAt(path: string) {
  // FirstScreens reads the address while setting up its state, so the path has to be in place
  // before the render.
  window.history.replaceState(null, '', path);
  // Replaced once loadApp runs; before that, `finish` resolves nothing. From then on the test
  // decides when the app arrives.
  let finishLoading: () => void = () => {};
  const loadApp = vi.fn(
    () =>
      new Promise<typeof FullApp>((resolve) => {
        finishLoading = () => resolve(FullApp);
      }),
  );
  const appLinks = links();
  render(<FirstScreens loadApp={loadApp} screens={screens} appLinks={() => appLinks.door} />);
  return { loadApp, finish: () => act(async () => finishLoading()), appLinks };
}

// The held links sit in a module-level array that outlasts a test; taking them empties it.
beforeEach(() => takeHeldAppLinks());
afterEach(() => window.history.replaceState(null, '', '/'));

describe('FirstScreens', () => {
  it('shows the splash or sign-in for their addresses without loading the app', () => {
    const { loadApp } = renderAt('/');
    expect(document.getElementById('splash-page')).not.toBeNull();
    fireEvent.click(screen.getByText('to login'));
    expect(document.getElementById('login-page')).not.toBeNull();
    // The fade class is on the wrapper FirstScreens puts around the page, hence the parent; a
    // root-fade navigation sets it.
    expect(document.getElementById('login-page')?.parentElement?.className).toBe('tiplora-page-fade-in');
    expect(window.location.pathname).toBe('/login');
    expect(loadApp).not.toHaveBeenCalled();
  });

  it('keeps the first screen up while the app loads, then hands over at the new address', async () => {
    const { loadApp, finish } = renderAt('/login');
    const before = window.history.length;
    fireEvent.click(screen.getByText('to home'));
    // This click lands while the load is still pending and shares the promise kept in the ref,
    // which is why loadApp is called once.
    fireEvent.click(screen.getByText('to home'));
    expect(document.getElementById('login-page')).not.toBeNull();
    await finish();
    expect(await screen.findByTestId('full-app')).toHaveTextContent('/home');
    expect(document.getElementById('login-page')).toBeNull();
    expect(loadApp).toHaveBeenCalledTimes(1);
    // A root navigation replaces the entry: back does not return to sign-in.
    expect(window.history.length).toBe(before);
  });

  it('goes forward onto the app with a new history entry', async () => {
    const { finish } = renderAt('/login');
    const before = window.history.length;
    fireEvent.click(screen.getByText('to signup'));
    await finish();
    expect(await screen.findByTestId('full-app')).toHaveTextContent('/signup');
    // Forward pushes an entry where the root kinds replace the current one, so the count grows by
    // exactly one.
    expect(window.history.length).toBe(before + 1);
  });

  it('loads the app at once for any other address', async () => {
    const { loadApp, finish } = renderAt('/vendor_dashboard');
    // No click is needed: the path matches neither first screen, so the state starts as the app
    // and an effect asks for it on mount.
    expect(loadApp).toHaveBeenCalledTimes(1);
    await finish();
    expect(await screen.findByTestId('full-app')).toHaveTextContent('/vendor_dashboard');
  });

  it('opens the app at the customer home for a payment return link and hands the link over; other links stay here', async () => {
    const { loadApp, finish, appLinks } = renderAt('/');
    // Classed as ignored, this link neither navigates nor is held; the single entry taken at the
    // end shows the latter.
    appLinks.send('https://example.com/some/page');
    expect(loadApp).not.toHaveBeenCalled();
    appLinks.send('tiplora://payment-complete?tran_id=7');
    await finish();
    await waitFor(() => expect(screen.getByTestId('full-app')).toHaveTextContent('/home'));
    // The listener holds the link before it navigates. FullApp has no link handler here, so the
    // link is still waiting to be taken.
    expect(takeHeldAppLinks()).toEqual(['tiplora://payment-complete?tran_id=7']);
    expect(takeHeldAppLinks()).toEqual([]);
  });
});
