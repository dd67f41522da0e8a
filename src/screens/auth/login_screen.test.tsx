// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider, useLanguage } from '../../core/localization/language_provider';
import { PlatformError } from '../../platform/errors';
import type { AccountUser } from '../../platform/accounts/accounts_door';
import { IonicScreenHost } from '../../ui/ionic_screen_host';
import LoginScreen, { leaveSignInNotice, type AccountFacade } from './login_screen';

/**
 * Shadows TypeScript's built-in `Record` within these tests. Null stands for an account that has
 * no stored record.
 */
type Record = { [field: string]: unknown } | null;

/** A facade over an in-memory account table: phone or e-mail, password, record. */
function fakeFacade(accounts: { id: string; password: string; uid: string; record: Record }[]) {
  // The two failures differ on purpose: an unknown id throws a plain `Error`, a wrong password
  // throws a `PlatformError` with a code. The screen turns them into different messages, which a
  // test below relies on.
  const signIn = vi.fn(async (identifier: string, password: string): Promise<AccountUser> => {
    const account = accounts.find((a) => a.id === identifier);
    if (!account) throw new Error('এই নম্বরটি কোনো অ্যাকাউন্টের সাথে যুক্ত নয়।');
    if (account.password !== password) throw new PlatformError('auth/wrong-password', 'Wrong password');
    return { uid: account.uid, email: `${account.id}@tiplora.app` };
  });
  // An unknown uid and an account with a null record both give null.
  const getUserData = vi.fn(async (uid: string) => accounts.find((a) => a.uid === uid)?.record ?? null);
  // One `getUserData` mock serves both places of the facade, so an override set in a test applies
  // whichever of them the screen calls.
  const facade: AccountFacade = {
    authService: { auth: { ready: async () => {}, currentUser: () => null }, signIn, getUserData },
    getUserData,
    signOut: async () => {},
  };
  return { facade, signIn, getUserData };
}

/**
 * Sits inside the router, which `useLocation` needs, but beside the outlet, so it goes on showing
 * the path after the sign-in screen has been left.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Must be inside `LanguageProvider` to reach `setLocale`; it lets a test change the language while
 * the sign-in screen is open.
 */
function LanguageSwitch() {
  const { setLocale } = useLanguage();
  return <button onClick={() => setLocale('en')}>English</button>;
}

/**
 * Mounts the real screen with its facade and token storage swapped for fakes. The catch-all route
 * draws an empty div, so tests check the path reached without loading the destination screens.
 */
async function renderLogin(facade: AccountFacade, storeToken: () => Promise<void> = async () => {}) {
  const view = render(
    <LanguageProvider>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/login']}>
          <IonRouterOutlet>
            <Route
              path="/login"
              element={
                <IonicScreenHost>
                  <LoginScreen makeFacade={() => facade} storeToken={storeToken} />
                </IonicScreenHost>
              }
            />
            <Route path="*" element={<div />} />
          </IonRouterOutlet>
          <Where />
        </IonReactMemoryRouter>
        <LanguageSwitch />
      </IonApp>
    </LanguageProvider>,
  );
  // Waits until the page is drawn, so that callers can use the synchronous `getBy` queries
  // straight away.
  await screen.findByTestId('login-button');
  return view;
}

/**
 * The test id is on an element around the input, so the input is looked up inside it. The change
 * event replaces the whole value instead of adding to it.
 */
function type(testId: string, value: string) {
  const input = screen.getByTestId(testId).querySelector('input');
  if (!input) throw new Error(`No input in ${testId}`);
  fireEvent.change(input, { target: { value } });
}

const tapLogin = () => fireEvent.click(screen.getByTestId('login-button'));
const where = () => screen.getByTestId('where').textContent;
/**
 * `getByTestId` throws while no snack bar is drawn, so a test's first look at it goes inside
 * `waitFor`, which retries.
 */
const snackBar = () => screen.getByTestId('snack-bar');

const PHONE = '01712345678';

describe('LoginScreen', () => {
  // The account table is empty, yet the kind must be `warning`: a sign-in attempt would have
  // failed with an `error` snack bar instead.
  it.each([
    ['both empty', '', ''],
    ['no password', PHONE, ''],
    ['no phone', '', 'secret1'],
  ])('asks for both fields (orange) and calls nothing: %s', async (_name, phone, password) => {
    const { facade, signIn } = fakeFacade([]);
    await renderLogin(facade);
    type('phone-field', phone);
    type('password-field', password);
    tapLogin();
    await waitFor(() => expect(snackBar()).toHaveAttribute('data-kind', 'warning'));
    expect(snackBar()).toHaveProperty('message', 'মোবাইল নম্বর এবং পাসওয়ার্ড দিন');
    expect(signIn).not.toHaveBeenCalled();
  });

  // Each row gives a stored role and the path it must lead to. Both rider spellings share one
  // home, and a role that is not recognised falls back to the customer home.
  it.each([
    ['a customer', 'কাস্টমার', '/home'],
    ['a vendor', 'ভেন্ডর', '/vendor_dashboard'],
    ['a rider', 'রাইডার', '/rider_dashboard'],
    ['a delivery rider', 'ডেলিভারি রাইডার', '/rider_dashboard'],
    ['an administrator', 'সুপার অ্যাডমিন', '/admin_dashboard'],
    ['the English "Vendor", which sign-in does not know', 'Vendor', '/home'],
  ])('sends %s home', async (_name, role, route) => {
    const { facade } = fakeFacade([
      { id: PHONE, password: 'secret1', uid: 'u1', record: { role, status: 'Active' } },
    ]);
    await renderLogin(facade);
    type('phone-field', PHONE);
    type('password-field', 'secret1');
    tapLogin();
    await waitFor(() => expect(where()).toBe(route));
  });

  // The blocked account also has the vendor role, which shows that the status wins over the role.
  it('sends a blocked account to the blocked screen, and one without a record to the customer home', async () => {
    const { facade } = fakeFacade([
      { id: PHONE, password: 'secret1', uid: 'u1', record: { role: 'ভেন্ডর', status: 'ব্লকড' } },
      { id: '01800000000', password: 'secret1', uid: 'u2', record: null },
    ]);
    const first = await renderLogin(facade);
    type('phone-field', PHONE);
    type('password-field', 'secret1');
    tapLogin();
    await waitFor(() => expect(where()).toBe('/blocked'));
    // Without this the second render would leave two sign-in screens in the document, and the
    // `getByTestId` lookups would fail on duplicates.
    first.unmount();

    await renderLogin(facade);
    type('phone-field', '01800000000');
    type('password-field', 'secret1');
    tapLogin();
    await waitFor(() => expect(where()).toBe('/home'));
  });

  // The number goes through `readTypedPhone` and the password through `trim`. The fake matches ids
  // exactly, so an untrimmed number would not be found. The empty record has no role and leads to
  // the customer home.
  it('signs in with the trimmed phone and password', async () => {
    const { facade, signIn } = fakeFacade([{ id: PHONE, password: 'secret1', uid: 'u1', record: {} }]);
    await renderLogin(facade);
    type('phone-field', `  ${PHONE} `);
    type('password-field', ' secret1  ');
    tapLogin();
    await waitFor(() => expect(where()).toBe('/home'));
    expect(signIn).toHaveBeenCalledWith(PHONE, 'secret1');
  });

  // The unknown number's own error text is not shown; the person gets the general failure message.
  // The enabled button at the end shows that the `finally` block ran.
  it.each([
    ['a wrong password', 'wrong', PHONE, 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    ['an unknown number', 'secret1', '01999999999', 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
  ])('shows %s in red and lets the person try again', async (_name, password, phone, message) => {
    const { facade } = fakeFacade([{ id: PHONE, password: 'secret1', uid: 'u1', record: {} }]);
    await renderLogin(facade);
    type('phone-field', phone);
    type('password-field', password);
    tapLogin();
    await waitFor(() => expect(snackBar()).toHaveProperty('message', message));
    expect(snackBar()).toHaveAttribute('data-kind', 'error');
    expect(screen.getByTestId('login-button')).toHaveProperty('disabled', false);
    expect(where()).toBe('/login');
  });

  it('says there is no connection when the platform reports the network code', async () => {
    const { facade, signIn } = fakeFacade([]);
    // The one-time rejection replaces the fake's own lookup, which would otherwise throw the
    // unknown-number error from the empty table.
    signIn.mockRejectedValueOnce(new PlatformError('auth/network-request-failed', 'offline'));
    await renderLogin(facade);
    type('phone-field', PHONE);
    type('password-field', 'x');
    tapLogin();
    await waitFor(() => expect(snackBar()).toHaveProperty('message', 'ইন্টারনেট সংযোগ নেই।'));
  });

  // Holds the record read open, so sign-in has succeeded but the home is still unknown. Taps in
  // that gap must not start a second sign-in.
  it('keeps the button disabled until the home is chosen, so a double tap signs in once', async () => {
    const { facade, signIn, getUserData } = fakeFacade([
      { id: PHONE, password: 'secret1', uid: 'u1', record: {} },
    ]);
    // Does nothing until the screen asks for the record; then the mock swaps in the real resolver.
    // That is why the test waits for `getUserData` to be called before it releases the record.
    let releaseRecord: (r: Record) => void = () => {};
    getUserData.mockImplementationOnce(() => new Promise<Record>((resolve) => (releaseRecord = resolve)));
    await renderLogin(facade);
    type('phone-field', PHONE);
    type('password-field', 'secret1');
    tapLogin();
    tapLogin();
    await waitFor(() => expect(getUserData).toHaveBeenCalled());
    expect(screen.getByTestId('login-button')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('login-spinner')).toBeInTheDocument();
    tapLogin();
    expect(signIn).toHaveBeenCalledTimes(1);
    // `act` lets React finish the updates that follow the resolved promise before the path is
    // checked.
    await act(async () => releaseRecord({ role: 'রাইডার' }));
    await waitFor(() => expect(where()).toBe('/rider_dashboard'));
  });

  // Here `signIn` succeeds and the step after it fails. Both run in the same `try`, so the person
  // stays on sign-in with the general message and can press the button again.
  it('stays on sign-in with a red message when the record cannot be read', async () => {
    const { facade, getUserData } = fakeFacade([{ id: PHONE, password: 'secret1', uid: 'u1', record: {} }]);
    getUserData.mockRejectedValueOnce(new PlatformError('permission-denied', 'denied'));
    await renderLogin(facade);
    type('phone-field', PHONE);
    type('password-field', 'secret1');
    tapLogin();
    await waitFor(() => expect(snackBar()).toHaveAttribute('data-kind', 'error'));
    expect(snackBar()).toHaveProperty('message', 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।');
    expect(where()).toBe('/login');
    expect(screen.getByTestId('login-button')).toHaveProperty('disabled', false);
  });

  // Token storage is not awaited and has its own `catch`, so its failure ends up in the log and
  // not in the sign-in's error handling. The spy keeps the output quiet and checks the exact line.
  it('signs in even when storing the device token fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { facade } = fakeFacade([{ id: PHONE, password: 'secret1', uid: 'u1', record: { role: 'ভেন্ডর' } }]);
    await renderLogin(facade, async () => {
      throw new Error('no push');
    });
    type('phone-field', PHONE);
    type('password-field', 'secret1');
    tapLogin();
    await waitFor(() => expect(where()).toBe('/vendor_dashboard'));
    expect(log).toHaveBeenCalledWith('Error updating FCM token during login: no push');
    log.mockRestore();
  });

  it('shows and hides the password', async () => {
    const { facade } = fakeFacade([]);
    await renderLogin(facade);
    // The same element is held throughout. Its changing `type` shows that the input is altered in
    // place and not replaced, so what was typed would survive.
    const field = screen.getByTestId('password-field').querySelector('input');
    expect(field).toHaveProperty('type', 'password');
    fireEvent.click(screen.getByTestId('password-visibility'));
    expect(field).toHaveProperty('type', 'text');
    fireEvent.click(screen.getByTestId('password-visibility'));
    expect(field).toHaveProperty('type', 'password');
  });

  // The password label and the forgot link come from the language table and change; the login
  // button's text is written into the screen and stays Bengali. Comparing with the inner input
  // also proves that the label is tied to the field.
  it('follows the language for the texts the table holds and keeps the rest', async () => {
    const { facade } = fakeFacade([]);
    await renderLogin(facade);
    expect(screen.getByLabelText('পাসওয়ার্ড')).toBe(screen.getByTestId('password-field').querySelector('input'));
    expect(screen.getByTestId('forgot-password-link')).toHaveTextContent('পাসওয়ার্ড ভুলে গেছেন?');
    fireEvent.click(screen.getByText('English'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('password-field').querySelector('input'));
    expect(screen.getByTestId('forgot-password-link')).toHaveTextContent('Forgot Password?');
    expect(screen.getByTestId('login-button')).toHaveTextContent('লগইন করুন');
  });

  // Neither link needs a sign-in, so the empty account table is enough; the path alone shows which
  // screen was asked for.
  it.each([
    ['signup-link', '/signup'],
    ['forgot-password-link', '/forgot_password'],
  ])('opens %s on top', async (link, route) => {
    const { facade } = fakeFacade([]);
    await renderLogin(facade);
    fireEvent.click(screen.getByTestId(link));
    await waitFor(() => expect(where()).toBe(route));
  });

  it('shows the message another screen left for it', async () => {
    // Left before rendering, as a screen sending someone here would do. With no kind given it must
    // come out as `error`. The screen clears the notice when it reads it, so it does not carry
    // over into the next test.
    leaveSignInNotice('সমস্যা হয়েছে: ইন্টারনেট সংযোগ নেই।');
    const { facade } = fakeFacade([]);
    await renderLogin(facade);
    await waitFor(() => expect(snackBar()).toHaveProperty('message', 'সমস্যা হয়েছে: ইন্টারনেট সংযোগ নেই।'));
    expect(snackBar()).toHaveAttribute('data-kind', 'error');
  });

  // The third argument must land in the phone field while the message still shows in its own kind,
  // `success` instead of the default.
  it('after a password reset shows the number that was reset, ready to sign in with', async () => {
    leaveSignInNotice('পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।', 'success', '01712345678');
    const { facade } = fakeFacade([]);
    await renderLogin(facade);
    await waitFor(() => expect(screen.getByTestId('phone-field').querySelector('input')).toHaveValue('01712345678'));
    await waitFor(() => expect(snackBar()).toHaveAttribute('data-kind', 'success'));
  });
});
