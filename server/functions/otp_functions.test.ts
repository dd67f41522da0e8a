/*
 * Runs the SMS code functions against an in-process backend: sending and checking codes, the
 * sending limits, the sign-up that needs a checked phone, and the password reset. The tests share
 * the variable `backend`, which each fills for itself because the start options differ, and the
 * helpers work on whichever backend is there. Codes are read from the SMS outbox as a phone's
 * owner would read them. Time passes by advancing the backend's clock, so expiry and limits are
 * tested without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, type Timestamp } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import {
  OTP_LIFETIME_MS,
  OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR,
  OTP_MAX_SENDS_PER_HOUR,
  OTP_MAX_WRONG_ATTEMPTS,
  OTP_RESEND_INTERVAL_MS,
} from './otp_functions';
import { errorCodeOf } from '../../src/testing/error_code_of';
import { SIGN_UP_TICKET_MS } from '../auth/accounts_service';

const NUMBER = '01711000001';
let backend: InProcessBackend;
// The optional call covers a test that fails before its backend exists.
afterEach(async () => backend?.close());

type Answer = { success?: unknown };

/**
 * Sends a code that is expected to be accepted and returns it from the newest message to that
 * number. Where a refusal is expected the tests call the function directly and look at the error's
 * code.
 */
async function send(number = NUMBER): Promise<string> {
  const answer = await backend.functions.call<unknown, Answer>('sendCustomOTP', { number });
  expect(answer).toEqual({ success: true });
  const sms = backend.backEnd.outbox.sms.latestTo(number);
  const code = /(\d{6})/.exec(sms?.body ?? '')?.[1];
  expect(code).toBeDefined();
  return code!;
}

/**
 * Without `consume` a check leaves the code usable. The default number carries +88 although `send`
 * uses the local form, so an ordinary pair of calls also shows that both forms reach the same
 * record. A failed check is an answer without success, not an error.
 */
async function verify(otp: string, consume = false, number = '+88' + NUMBER): Promise<boolean> {
  const answer = await backend.functions.call<unknown, Answer>('verifyCustomOTP', { number, otp, consume });
  return answer.success === true;
}

describe('SMS codes', () => {
  it('sends a code to the outbox and writes the code record; the code checks on the server', async () => {
    backend = await createInProcessBackend();
    const code = await send();
    const record = await getDoc(doc(backend.db, 'otps', '+8801711000001'));
    expect(record.get('otp')).toBe(code);
    expect((record.get('expiresAt') as Timestamp).toMillis()).toBe(backend.clock.now() + OTP_LIFETIME_MS);

    expect(await verify(code)).toBe(true);
    expect(await verify(code, false, NUMBER)).toBe(true); // every form of the number finds the record
    // The code could happen to be all zeros, so the wrong guess is chosen to differ from it in
    // either case.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await verify(wrong)).toBe(false);
    // The cast merely satisfies the type checker; a number is what reaches the function.
    expect(await verify(Number(code) as unknown as string)).toBe(false); // only text matches
    // A consuming check uses the code up.
    expect(await verify(code, true)).toBe(true);
    expect(await verify(code)).toBe(false);
  });

  it('refuses an expired code, a void code after too many guesses, and a number of the wrong form', async () => {
    backend = await createInProcessBackend();
    const code = await send();
    // Advancing by exactly the lifetime is enough: a code no longer counts at the very moment it
    // expires.
    backend.clock.advance(OTP_LIFETIME_MS);
    expect(await verify(code)).toBe(false);

    // Keeps the second send clear of the resend interval, however long a code lives.
    backend.clock.advance(OTP_RESEND_INTERVAL_MS);
    const fresh = await send();
    const wrong = fresh === '000000' ? '111111' : '000000';
    // Once the wrong guesses are used up even the right code fails, although it has not expired.
    for (let i = 0; i < OTP_MAX_WRONG_ATTEMPTS; i++) expect(await verify(wrong)).toBe(false);
    expect(await verify(fresh)).toBe(false);

    // In turn: no leading zero, the country code in front, a digit short, and no digits at all.
    // Sending takes the local form alone, while checking also takes the number with +88.
    for (const number of ['1711000001', '+8801711000001', '0171100000', 'abc']) {
      expect(await errorCodeOf(backend.functions.call('sendCustomOTP', { number }))).toBe('invalid-argument');
    }
    // An empty number and code give a plain failed check here, not an error.
    expect(await verify('', false, '')).toBe(false);
  });

  it('limits sending per number: one code a minute, a few an hour', async () => {
    backend = await createInProcessBackend();
    await send();
    // No time has passed since the first code, so this refusal comes from the interval between two
    // codes.
    expect(await errorCodeOf(backend.functions.call('sendCustomOTP', { number: NUMBER }))).toBe(
      'resource-exhausted',
    );
    // Starts at 1 because the first send above counts towards the hour. With a limit of 5, the
    // loop would send four more.
    for (let i = 1; i < OTP_MAX_SENDS_PER_HOUR; i++) {
      backend.clock.advance(OTP_RESEND_INTERVAL_MS);
      await send();
    }
    // With the interval over, the hourly limit is the one reason left to refuse the next send.
    backend.clock.advance(OTP_RESEND_INTERVAL_MS);
    expect(await errorCodeOf(backend.functions.call('sendCustomOTP', { number: NUMBER }))).toBe(
      'resource-exhausted',
    );
    // Another number is not held back.
    await send('01711000002');
    // An hour later the earlier sends no longer count against the number.
    backend.clock.advance(60 * 60 * 1000);
    await send();
  });

  it('limits sending per network address over all numbers, to the limit the server was started with', async () => {
    // Gives different numbers of eleven digits, so each gets one code and the limits per number
    // stay out of the way.
    const numbers = (count: number) =>
      Array.from({ length: count }, (_, i) => `0171200${String(i).padStart(4, '0')}`);
    // The first round uses the built-in limit, the second a higher one given at the start, which
    // has to replace it.
    for (const limit of [undefined, OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR + 5]) {
      backend = await createInProcessBackend(limit === undefined ? {} : { smsPerAddressHourly: limit });
      const allowed = limit ?? OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR;
      // One number more than allowed is made. With 3 allowed, the reversed list starts with the
      // number ending in 0003, which is held back as `last`, and the other three are sent first.
      const [last, ...rest] = numbers(allowed + 1).reverse();
      for (const number of rest) await send(number);
      expect(await errorCodeOf(backend.functions.call('sendCustomOTP', { number: last }))).toBe(
        'resource-exhausted',
      );
      backend.clock.advance(60 * 60 * 1000);
      // The number refused a moment ago now gets its code, so the refusal was not tied to the
      // number itself.
      await send(last);
      // Each round opens its own backend, and `afterEach` would close just the latest. The last
      // one is therefore closed twice.
      await backend.close();
    }
  });
});

describe('an account is made only after its phone’s code is checked on the server', () => {
  const email = `${NUMBER}@tiplora.app`;

  it('refuses a bare sign-up, a sign-up after a check that did not use the code up, and a second one', async () => {
    // Sign-up is closed here, so an account needs a phone check first; the password reset tests
    // below make their accounts on a backend with the default options.
    backend = await createInProcessBackend({ openSignUp: false });
    const signUp = () => backend.newClient().accounts.createUserWithEmailAndPassword(email, 'secret1');
    expect(await errorCodeOf(signUp())).toBe('auth/operation-not-allowed');

    const code = await send();
    // Null stands for a missing record, so its absence can be asserted directly.
    const proof = async () =>
      (await getDoc(doc(backend.db, 'phone_verifications', '+88' + NUMBER))).data() ?? null;
    expect(await verify('000000', true)).toBe(false);
    expect(await errorCodeOf(signUp())).toBe('auth/operation-not-allowed');
    expect(await verify(code, false)).toBe(true);
    expect(await errorCodeOf(signUp())).toBe('auth/operation-not-allowed');
    // Only the check that uses the code up leaves the proof the new account's record needs.
    expect(await proof()).toBeNull();

    expect(await verify(code, true)).toBe(true);
    expect(await proof()).toMatchObject({ phone: '+88' + NUMBER });
    // Another phone's check buys nothing for this one.
    expect(
      await errorCodeOf(
        backend.newClient().accounts.createUserWithEmailAndPassword('01711000002@tiplora.app', 'secret1'),
      ),
    ).toBe('auth/operation-not-allowed');
    // `ok` is what the helper gives when the call does not fail. The same sign-up was refused
    // before, so the consuming check made the difference.
    expect(await errorCodeOf(signUp())).toBe('ok');
    // This is the same phone written with its country code. One check pays for one account, so the
    // other spelling gets no second one.
    expect(
      await errorCodeOf(
        backend.newClient().accounts.createUserWithEmailAndPassword('8801711000001@tiplora.app', 'secret1'),
      ),
    ).toBe('auth/operation-not-allowed');
  });

  it('lets the check lapse after ten minutes', async () => {
    backend = await createInProcessBackend({ openSignUp: false });
    expect(await verify(await send(), true)).toBe(true);
    // One millisecond past the end of the ticket. The check itself succeeded, so its age is what
    // refuses the sign-up.
    backend.clock.advance(SIGN_UP_TICKET_MS + 1);
    expect(
      await errorCodeOf(backend.newClient().accounts.createUserWithEmailAndPassword(email, 'secret1')),
    ).toBe('auth/operation-not-allowed');
  });
});

describe('password reset with an SMS code', () => {
  // Makes an account with its user record, which holds the phone in the +88 form, and signs out so
  // that the reset runs without a session.
  async function account(phone: string) {
    const client = backend.newClient();
    const user = await client.accounts.createUserWithEmailAndPassword(
      `${phone.replace('+', '')}@tiplora.app`,
      'oldpass1',
    );
    await setDoc(doc(backend.db, 'users', user.uid), { uid: user.uid, phone, email: user.email });
    await client.accounts.signOut();
    return user;
  }

  it('sets the new password with the right code, and uses the code up', async () => {
    backend = await createInProcessBackend();
    const user = await account('+8801711000001');
    const code = await send();
    const reset = (otp: string, number = NUMBER, newPassword = 'newpass1') =>
      backend.functions.call<unknown, Answer>('resetPasswordWithOTP', { number, otp, newPassword });
    const wrong = code === '000000' ? '111111' : '000000';
    // None of these three refusals uses the code up, as the reset that follows succeeds with the
    // same code. The short password is sent with the right code, so the password alone is at
    // fault.
    expect(await errorCodeOf(reset(wrong))).toBe('permission-denied');
    expect(await errorCodeOf(reset(code, NUMBER, '12345'))).toBe('invalid-argument');
    expect(await errorCodeOf(reset(code, '01799999999'))).toBe('not-found');
    expect(await reset(code, '+8801711000001')).toEqual({ success: true });
    // The new password is acceptable, so the refusal shows that the code was used up.
    expect(await errorCodeOf(reset(code, NUMBER, 'newpass2'))).toBe('permission-denied');

    const client = backend.newClient().accounts;
    // The old password has to stop working, and the new one has to open the same account, not
    // another one.
    expect(await errorCodeOf(client.signInWithEmailAndPassword(user.email!, 'oldpass1'))).toBe(
      'auth/wrong-password',
    );
    expect((await client.signInWithEmailAndPassword(user.email!, 'newpass1')).uid).toBe(user.uid);
  });

  it('refuses an expired code', async () => {
    backend = await createInProcessBackend();
    await account('+8801711000001');
    const code = await send();
    // The code and the new password are both right, which leaves the passed time as the reason for
    // the refusal.
    backend.clock.advance(OTP_LIFETIME_MS + 1);
    expect(
      await errorCodeOf(
        backend.functions.call('resetPasswordWithOTP', {
          number: NUMBER,
          otp: code,
          newPassword: 'newpass1',
        }),
      ),
    ).toBe('permission-denied');
  });
});
