/*
 * Runs the account flows, from sign-up by SMS code to deletion, against a fresh in-process back
 * end for each test. service() joins AuthService to that back end's documents, accounts and
 * functions, and codeFor obtains a code by really sending one and reading the outbox, so most
 * flows start with it. Two clocks are in play: `now` is the service's own time, while
 * backend.clock is the back end's, and a test has to move the one its rule depends on. Results are
 * checked in the stored documents and the signed-in account as well as in what the calls return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { AuthService } from './auth_service';

let backend: InProcessBackend;
/**
 * The service receives a function reading this variable, not its value, so a test can move the
 * time after the service was built.
 */
let now: number;

function service() {
  return new AuthService(
    { documents: backend.db, accounts: backend.accounts, functions: backend.functions },
    () => now,
  );
}

/** Asks for a code and reads it from the development SMS outbox, as a tester would. */
async function codeFor(s: AuthService, phone: string): Promise<string> {
  // Checked here so that a refused send fails at its cause and not later as a missing code.
  expect(await s.sendCustomSMSOTP(phone)).toBe(true);
  // The first place has to hold the latest message: the password reset test sends a second SMS and
  // reads its code from here too.
  const sms = backend.backEnd.outbox.sms.list()[0];
  // Takes the first run of six digits in the message; with no message the empty text simply
  // matches nothing.
  const code = /(\d{6})/.exec(sms?.body ?? '')?.[1];
  if (!code) throw new Error('no code in the SMS outbox');
  return code;
}

beforeEach(async () => {
  // Sign-up as the real server takes it: an account only after its phone's code was checked.
  backend = await createInProcessBackend({ openSignUp: false });
  // Chosen with distinct last digits, because the customer number and referral code are cut from
  // it: the remainder by 1,000,000 is 123456, and the last four digits of that are 3456.
  now = 1_700_000_123_456;
});
afterEach(async () => backend.close());

describe('sign-up with an SMS code', () => {
  it('creates the account and its record, with the code used up; the back end adds its referral code', async () => {
    const s = service();
    const code = await codeFor(s, '01712345678');
    const user = await s.signUp('device-1', 'রহিম উদ্দিন', code, 'secret1', '01712345678');
    // The referral code is added by the back end after the sign-up has resolved; without this wait
    // the record could be read too early.
    await backend.settled();
    const record = (await getDoc(doc(backend.db, 'users', user.uid))).data();
    // With the time above, customerId is 123456 and the referral code is "রহিম3456": the first
    // word of the name and four digits. The padding matters for a remainder such as 42, which must
    // give "0042".
    expect(record).toMatchObject({
      uid: user.uid,
      customerId: now % 1_000_000,
      name: 'রহিম উদ্দিন',
      email: '01712345678@tiplora.app',
      phone: '+8801712345678',
      deviceId: 'device-1',
      role: 'কাস্টমার',
      status: 'Active',
      myReferralCode: 'রহিম' + String((now % 1_000_000) % 10_000).padStart(4, '0'),
      referredBy: null,
      walletBalance: 0,
      isFirstOrderDone: false,
    });
    // Besides those, only the back end's search forms of the phone and name, and no order yet.
    expect(record).toMatchObject({ searchPhone: '01712345678', lastOrderAt: null });
    // toMatchObject ignores extra fields, so the count guards the rest: fourteen are named in the
    // two checks and three more are only counted. A field added to or dropped from the record
    // fails here.
    expect(Object.keys(record ?? {})).toHaveLength(17);
    // Signing up also leaves the new account signed in, which the deletion tests below rely on.
    expect(backend.accounts.currentUser()?.uid).toBe(user.uid);
    // the same code cannot buy a second account
    expect(await s.verifyCustomOTP('01712345678', code)).toBe(false);
  });

  // %j prints the number in quotes, which keeps the blanks of the last row visible in the test's
  // name.
  it.each([['8801712345678'], ['+8801712345678'], [' 01712345678 ']])(
    'stores a number typed as %j as the one local number it is',
    async (typed) => {
      const s = service();
      const code = await codeFor(s, typed);
      // The typed form is passed both when asking for the code and when signing up, so the two
      // calls must reduce it to the same number for the code to be found.
      const user = await s.signUp('d', 'Karim', code, 'secret1', typed);
      const record = (await getDoc(doc(backend.db, 'users', user.uid))).data();
      expect(record).toMatchObject({ phone: '+8801712345678', email: '01712345678@tiplora.app' });
      expect(await s.isPhoneRegistered('01712345678')).toBe(true);
      // The phone's proof was the one the code check wrote, used up with the record.
      expect((await getDoc(doc(backend.db, 'phone_verifications', '+8801712345678'))).exists()).toBe(false);
    },
  );

  it('lets the screen check a code without using it up, any number of times', async () => {
    const s = service();
    const code = await codeFor(s, '01712345678');
    expect(await s.verifyCustomOTP('01712345678', code)).toBe(true);
    // The second check writes the number in its international form, showing that a code belongs to
    // the number and not to the way it was typed.
    expect(await s.verifyCustomOTP('+8801712345678', code)).toBe(true);
    await expect(s.signUp('d', 'Karim', code, 'secret1', '01712345678')).resolves.toBeTruthy();
  });

  // "000000x" can never equal a real code, as codeFor reads six digits and this ends in a letter.
  // In the second row the code looks valid, but nothing was sent.
  it.each([
    ['a wrong code', async () => '000000x'],
    ['no code ever sent', async () => '123456'],
  ])('refuses %s with the code message and creates nothing', async (_name, code) => {
    const s = service();
    // The row's name decides whether a code is waiting, so renaming the first row also means
    // changing this condition.
    if (_name === 'a wrong code') await codeFor(s, '01712345678');
    await expect(s.signUp('d', 'Karim', await code(), 'secret1', '01712345678')).rejects.toThrow(
      'ওটিপি কোডটি সঠিক নয় বা এর মেয়াদ শেষ হয়ে গেছে।',
    );
    // The refusal must come before anything is made: neither a signed-in account nor a users
    // document may be left behind.
    expect(backend.accounts.currentUser()).toBeNull();
    expect((await getDocs(collection(backend.db, 'users'))).size).toBe(0);
  });

  it('refuses an expired code', async () => {
    const s = service();
    const code = await codeFor(s, '01712345678');
    // One hour on the back end's clock; `now` stays where it was, because a code's age is judged
    // by the back end.
    backend.clock.advance(60 * 60 * 1000);
    // toThrow accepts part of a message, so the opening words are enough here.
    await expect(s.signUp('d', 'Karim', code, 'secret1', '01712345678')).rejects.toThrow(
      'ওটিপি কোডটি সঠিক নয়',
    );
  });

  it('refuses a number that already has an account', async () => {
    // Only a document is written, with no sign-in account behind it and a different e-mail, so the
    // refusal can come only from the stored phone number.
    await setDoc(doc(backend.db, 'users', 'existing'), { phone: '+8801712345678', email: 'x@tiplora.app' });
    const s = service();
    // A code is still sent to a number in use; it is signUp that refuses it.
    const code = await codeFor(s, '01712345678');
    await expect(s.signUp('d', 'Karim', code, 'secret1', '01712345678')).rejects.toThrow(
      'এই ফোন নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে।',
    );
  });

  it('answers false and logs when the SMS cannot be sent', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A number this short makes the send fail, and the caller gets false instead of an exception.
    expect(await service().sendCustomSMSOTP('123')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SMS Sending Error: /));
    log.mockRestore();
  });
});

describe('sign-in', () => {
  // Runs after the file's own beforeEach, so each sign-in test has a new back end holding this one
  // account. Signing out at the end makes sure that a later success comes from signIn.
  beforeEach(async () => {
    const s = service();
    const code = await codeFor(s, '01812345678');
    await s.signUp('d', 'Karim', code, 'secret1', '01812345678');
    await s.signOut();
  });

  // Local number, international number and e-mail must all lead to the same account.
  it.each(['01812345678', '+8801812345678', '01812345678@tiplora.app'])(
    'finds the account by %s',
    async (id) => {
      const user = await service().signIn(id, 'secret1');
      expect(user.email).toBe('01812345678@tiplora.app');
    },
  );

  it('refuses an unknown number before asking for the password', async () => {
    // The password is the right one for the other account; the text about the number shows that
    // the lookup failed first.
    await expect(service().signIn('01999999999', 'secret1')).rejects.toThrow(
      'এই নম্বরটি কোনো অ্যাকাউন্টের সাথে যুক্ত নয়।',
    );
  });

  it('takes an identifier with a dash for an e-mail, which the accounts refuse', async () => {
    // A code starting with "auth/" comes from the accounts, whereas an unknown phone number gets
    // the Bengali text of the test above.
    await expect(service().signIn('018-12345678', 'secret1')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });

  it('passes a wrong password up with its code', async () => {
    await expect(service().signIn('01812345678', 'wrong')).rejects.toMatchObject({
      code: expect.stringMatching(/auth\/(wrong-password|invalid-credential)/),
    });
  });
});

describe('password reset by code', () => {
  it('sets the new password once; the code cannot be used again', async () => {
    const s = service();
    const code = await codeFor(s, '01712345678');
    await s.signUp('d', 'Karim', code, 'secret1', '01712345678');
    await s.signOut();
    backend.clock.advance(2 * 60 * 1000);
    const resetCode = await codeFor(s, '01712345678');
    // The new password comes first, then the code, then the phone; all three are strings, so a
    // swapped order would still compile.
    expect(await s.resetPasswordWithOTP('newpass1', resetCode, '01712345678')).toBe(true);
    // A used code is answered with false and not with an exception, so callers have to look at the
    // result.
    expect(await s.resetPasswordWithOTP('again12', resetCode, '01712345678')).toBe(false);
    // Signing in with the first new password proves that the second attempt changed nothing.
    await expect(s.signIn('01712345678', 'newpass1')).resolves.toBeTruthy();
  });
});

describe('position updates', () => {
  // The two rows stand on either side of the limit: 9.5 seconds is too soon, and exactly 10
  // seconds is already enough.
  it.each([
    [9_500, 1],
    [10_000, 2],
  ])('two updates %d ms apart write %d time(s)', async (gap, writes) => {
    await setDoc(doc(backend.db, 'users', 'r1'), { role: 'রাইডার' });
    const s = service();
    await s.updateUserLocation('r1', 23.7, 90.4);
    // Moves the service's own clock, which here decides whether the second position is written.
    now += gap;
    await s.updateUserLocation('r1', 23.9, 90.6);
    const position = (await getDoc(doc(backend.db, 'users', 'r1'))).get('position') as {
      geopoint: { latitude: number };
    };
    // Writes are told apart by the stored latitude and not counted: 23.9 means the second update
    // arrived, 23.7 that it was dropped.
    expect(position.geopoint.latitude).toBe(writes === 2 ? 23.9 : 23.7);
  });
});

describe('the account record stream', () => {
  it('with nobody signed in delivers nothing', () => {
    const next = vi.fn();
    // subscribe returns the function that ends the subscription, and it is called at once, so the
    // check covers what is delivered while subscribing.
    service().getUserDataStream().subscribe(next)();
    expect(next).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // Goes through the whole sign-up so that the account, its password and its record all exist, and
  // hands back the uid because nobody is signed in once the account has been removed.
  async function signedUp() {
    const s = service();
    const code = await codeFor(s, '01712345678');
    const user = await s.signUp('d', 'Karim Mia', code, 'secret1', '01712345678');
    return { s, uid: user.uid };
  }

  it('logs, removes the account, and the back end then removes its record and saved addresses', async () => {
    const { s, uid } = await signedUp();
    // Documents below a record are not removed along with it, so the saved addresses need a
    // removal of their own; two are stored to show that it does not stop at the first.
    await setDoc(doc(backend.db, 'users', uid, 'addresses', 'home'), { address: 'বাড়ি ১', isDefault: true });
    await setDoc(doc(backend.db, 'users', uid, 'addresses', 'office'), { address: 'অফিস', isDefault: false });
    await s.deleteAccount('secret1');
    expect((await getDoc(doc(backend.db, 'users', uid))).exists()).toBe(false);
    expect((await getDocs(collection(backend.db, 'users', uid, 'addresses'))).size).toBe(0);
    const logs = await getDocs(collection(backend.db, 'deleted_accounts_logs'));
    // The log keeps the name and uid, which can no longer be read from the users record at this
    // point.
    expect(logs.docs[0]?.data()).toMatchObject({
      uid,
      name: 'Karim Mia',
      reason: 'User requested deletion via app settings',
    });
    const mail = await getDocs(collection(backend.db, 'mail'));
    expect(mail.docs[0]?.get('to')).toBe('01712345678@tiplora.app');
    await expect(s.signIn('01712345678@tiplora.app', 'secret1')).rejects.toBeTruthy();
  });

  it('changes nothing and logs nothing on a wrong password', async () => {
    const { s, uid } = await signedUp();
    // The password is checked before the log is written and before anything is removed, so a wrong
    // one leaves no trace.
    await expect(s.deleteAccount('wrong')).rejects.toBeTruthy();
    expect((await getDoc(doc(backend.db, 'users', uid))).exists()).toBe(true);
    expect((await getDocs(collection(backend.db, 'deleted_accounts_logs'))).size).toBe(0);
  });

  it('keeps the record while the account cannot be removed, so the user can try again', async () => {
    const { s, uid } = await signedUp();
    // Only the next call fails; this stands for an account removal that breaks off after the
    // password was accepted.
    const remove = vi
      .spyOn(backend.accounts, 'deleteCurrentUser')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(s.deleteAccount('secret1')).rejects.toThrow('offline');
    // The record goes only after the account does. In the other order, a failure here would leave
    // a user who can sign in but has no record.
    expect((await getDoc(doc(backend.db, 'users', uid))).get('name')).toBe('Karim Mia');
    // Puts the real removal back, so the second attempt runs the whole path with the same user
    // still signed in.
    remove.mockRestore();
    await s.deleteAccount('secret1');
    expect((await getDoc(doc(backend.db, 'users', uid))).exists()).toBe(false);
  });

  it('fails with the missing-account text when nobody is signed in', async () => {
    // The back end is new and no one has signed up, so the password given here plays no part.
    await expect(service().deleteAccount('x')).rejects.toThrow('ইউজার পাওয়া যায়নি');
  });
});
