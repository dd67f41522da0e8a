// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { SUPPORT_PHONE_NUMBER } from '../core/app_settings';
import type { AccountFacade } from './auth/login_screen';
import BlockedScreen from './blocked_screen';

function fakeFacade(signOut: () => Promise<void> = async () => {}) {
  const spy = vi.fn(signOut);
  const facade: AccountFacade = {
    authService: {
      auth: { ready: async () => {}, currentUser: () => ({ uid: 'u1', email: null }) },
      signIn: async () => ({ uid: 'u1', email: null }),
      getUserData: async () => null,
    },
    getUserData: async () => null,
    signOut: spy,
  };
  return { facade, signOut: spy };
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

async function renderBlocked(facade: AccountFacade, openUrl: (url: string) => Promise<boolean>) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/blocked']}>
        <IonRouterOutlet>
          <Route path="/blocked" element={<BlockedScreen makeFacade={() => facade} openUrl={openUrl} />} />
          <Route path="*" element={<div />} />
        </IonRouterOutlet>
        <Where />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByTestId('blocked-logout-button');
}

const where = () => screen.getByTestId('where').textContent;

describe('BlockedScreen', () => {
  it('says the account is blocked', async () => {
    await renderBlocked(fakeFacade().facade, async () => true);
    expect(screen.getByText('আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে')).toBeInTheDocument();
    expect(screen.getByText(/^দুঃখিত, নিয়ম ভঙ্গ করার কারণে/)).toBeInTheDocument();
  });

  it('signs out and leaves only sign-in', async () => {
    const { facade, signOut } = fakeFacade();
    await renderBlocked(facade, async () => true);
    fireEvent.click(screen.getByTestId('blocked-logout-button'));
    await waitFor(() => expect(where()).toBe('/login'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('stays and says so when signing out fails', async () => {
    const { facade } = fakeFacade(async () => {
      throw new Error('offline');
    });
    await renderBlocked(facade, async () => true);
    fireEvent.click(screen.getByTestId('blocked-logout-button'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveProperty('message', 'সমস্যা হয়েছে: offline'),
    );
    expect(where()).toBe('/blocked');
  });

  it('opens the support chat on top', async () => {
    await renderBlocked(fakeFacade().facade, async () => true);
    fireEvent.click(screen.getByTestId('support-chat-button'));
    await waitFor(() => expect(where()).toBe('/support_chat'));
  });

  it.each([
    ['a device that can dial', async () => true],
    ['a device that cannot', async () => false],
    ['a launcher that fails', async () => Promise.reject(new Error('no dialler'))],
  ])('calls the support number on %s, and stays either way', async (_name, open) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const openUrl = vi.fn(open);
    await renderBlocked(fakeFacade().facade, openUrl);
    fireEvent.click(screen.getByTestId('support-call-button'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:' + SUPPORT_PHONE_NUMBER));
    expect(where()).toBe('/blocked');
    log.mockRestore();
  });
});
