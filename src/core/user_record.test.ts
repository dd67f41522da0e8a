/*
 * Pins how account records are read, how sign-up records are built, and how the code, deletion and
 * mail records behave. Reading is tolerant: missing or mistyped fields become defaults instead of
 * errors, while status and code comparisons stay exact. Instants are passed in as arguments, so no
 * case depends on the clock. Several cases feed one function's output into another, as with status
 * reading and the block test, or writing a mail record and reading it back.
 */
import { describe, expect, it } from 'vitest';
import {
  accountDeletionMail,
  customerIdAt,
  deletedAccountLog,
  isBlockedStatus,
  newUserRecord,
  otpMatches,
  otpRecord,
  otpRecordKey,
  readMailRecord,
  readUserRecord,
  referralCodeFor,
  userRoleOf,
  userRoleOrLegacyOf,
  userStatusOf,
} from './user_record';

/** A stored timestamp as the documents door hands it out. */
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });

describe('reading an account record', () => {
  it('gives a default for every field of an empty or missing record', () => {
    // A text and an array stand for data that is not a map at all; both must read like an empty
    // record rather than throw.
    for (const data of [undefined, null, {}, 'not a map', [1, 2]]) {
      const user = readUserRecord(data);
      expect(user.role).toBe('কাস্টমার');
      expect(user.status).toBe('Active');
      expect(user.walletBalance).toBe(0);
      expect(user.name).toBe('');
      expect(user.referredBy).toBeNull();
      expect(user.deviceId).toBe('unknown');
      expect(user.subscription).toEqual({});
      // Notifications is the one switch here that defaults to on, so a record without settings
      // still has them enabled.
      expect(user.settings).toEqual({ notifications: true, darkMode: false });
      expect(user.preferences.allergies).toEqual([]);
      expect(user.position).toBeNull();
      expect(user.createdAt).toBeNull();
    }
  });

  it('keeps what is stored and drops mistyped values', () => {
    // Each mistyped value must fall back alone: the text '500' gives a balance of 0 and
    // 'yesterday' gives no date, while the valid fields beside them survive. In allergies, the 3
    // and the null are dropped and the text is kept.
    const user = readUserRecord({
      name: 'রহিম উদ্দিন',
      phone: '+8801712345678',
      walletBalance: '500', // typed in by hand somewhere: not a number
      isOnline: true,
      referredBy: 'KARIM0042',
      createdAt: stamp('2026-01-02T03:04:05Z'),
      lastActive: 'yesterday',
      preferences: { lowOil: true, allergies: ['চিংড়ি', 3, null] },
      position: { geopoint: { latitude: 23.8, longitude: 90.4 }, updatedAt: stamp('2026-01-02T00:00:00Z') },
      subscription: { status: 'active', tier: 'Premium' },
    });
    expect(user.name).toBe('রহিম উদ্দিন');
    expect(user.walletBalance).toBe(0);
    expect(user.isOnline).toBe(true);
    expect(user.referredBy).toBe('KARIM0042');
    expect(user.createdAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(user.lastActive).toBeNull();
    expect(user.preferences).toMatchObject({ lowOil: true, lowSpice: false, allergies: ['চিংড়ি'] });
    expect(user.position?.geopoint).toEqual({ latitude: 23.8, longitude: 90.4 });
    expect(user.subscription['tier']).toBe('Premium');
  });

  it('reads no position from a point without both numbers', () => {
    // A half point is refused whole, so a caller never gets a latitude without its longitude. NaN
    // needs its own case because its typeof is 'number'.
    expect(readUserRecord({ position: { geopoint: { latitude: 23.8 } } }).position).toBeNull();
    expect(readUserRecord({ position: { geopoint: { latitude: NaN, longitude: 1 } } }).position).toBeNull();
  });
});

describe('status and role readers', () => {
  it.each([
    [{}, 'Active', false],
    [{ status: 'Active' }, 'Active', false],
    [{ status: 'Blocked' }, 'Blocked', true],
    [{ status: 'ব্লকড' }, 'ব্লকড', true],
    [{ status: 'blocked' }, 'blocked', false],
    [{ status: 'Suspended' }, 'Suspended', false],
    [{ status: ' Blocked' }, ' Blocked', false],
    [{ status: 7 }, 'Active', false],
  ])('%j reads as status %j, blocked %s', (record, status, blocked) => {
    expect(userStatusOf(record)).toBe(status);
    // The block test runs on the status as read, so a stored 7 becomes 'Active' first and does not
    // block. Nothing is trimmed or case-folded: ' Blocked' and 'blocked' both leave the account
    // open.
    expect(isBlockedStatus(userStatusOf(record))).toBe(blocked);
  });

  it.each([
    [{}, 'কাস্টমার', 'কাস্টমার'],
    [{ role: 'ভেন্ডর' }, 'ভেন্ডর', 'ভেন্ডর'],
    [{ Role: 'ভেন্ডর' }, 'কাস্টমার', 'ভেন্ডর'],
    [{ role: 'রাইডার', Role: 'ভেন্ডর' }, 'রাইডার', 'রাইডার'],
    [{ role: '' }, '', ''],
    [{ role: 5, Role: 'Admin' }, 'কাস্টমার', 'Admin'],
  ])('%j: role %j at sign-in, %j at the splash screen', (record, signIn, splash) => {
    expect(userRoleOf(record)).toBe(signIn);
    // The older field `Role` counts only when `role` is not a text. An empty `role` is still a
    // text, so it is returned as it stands and neither the older field nor the default replaces
    // it.
    expect(userRoleOrLegacyOf(record)).toBe(splash);
  });
});

describe('the sign-up record', () => {
  it('writes the 12 sign-up fields with the phone in record form, and no referral code', () => {
    const record = newUserRecord({
      uid: 'u1',
      name: 'Rahim Uddin',
      email: '01712345678@tiplora.app',
      phone: '01712345678',
      deviceId: 'TP1A.220624.014',
      nowMillis: 1_767_225_600_123,
      createdAt: 'SERVER_TIME',
    });
    // The count guards the set of keys itself: toEqual ignores properties whose value is
    // undefined, so a stray undefined field would slip past the comparison below.
    expect(Object.keys(record)).toHaveLength(12);
    // The customer number is the sign-up instant modulo 1,000,000: 1,767,225,600,123 leaves
    // 600,123. `createdAt` comes back untouched, which is why a plain marker text can take the
    // place of a server time.
    expect(record).toEqual({
      uid: 'u1',
      customerId: 600_123,
      name: 'Rahim Uddin',
      email: '01712345678@tiplora.app',
      phone: '+8801712345678',
      deviceId: 'TP1A.220624.014',
      role: 'কাস্টমার',
      status: 'Active',
      referredBy: null,
      walletBalance: 0,
      isFirstOrderDone: false,
      createdAt: 'SERVER_TIME',
    });
  });

  it('stores "unknown" when the platform gives no device id', () => {
    const record = newUserRecord({
      uid: 'u',
      name: 'A',
      email: 'e',
      phone: 'p',
      deviceId: '',
      nowMillis: 0,
      createdAt: 0,
    });
    expect(record.deviceId).toBe('unknown');
  });

  it.each([
    ['Rahim Uddin', 7, 'RAHIM0007'],
    ['rahim', 123_456, 'RAHIM3456'],
    ['রহিম উদ্দিন', 42, 'রহিম0042'],
    ['Single', 0, 'SINGLE0000'],
  ])('the referral code of %j with customer number %d is %s', (name, customerId, code) => {
    // Only the last four digits are used, so 123,456 gives 3456 and 7 is padded to 0007. Bengali
    // letters have no upper case, so that first word stays as typed.
    expect(referralCodeFor(name, customerId)).toBe(code);
  });

  it('repeats customer numbers every 1,000,000 ms', () => {
    // Both instants leave 42, so two sign-ups exactly 1,000,000 ms apart get the same number; it
    // cannot serve as a unique key.
    expect(customerIdAt(5_000_042)).toBe(customerIdAt(6_000_042));
  });
});

describe('code records', () => {
  it('keys the local and the "+88" form of a number alike', () => {
    // Both forms must give one key, otherwise a code saved under one form would not be found when
    // looked up with the other.
    expect(otpRecordKey('01712345678')).toBe('+8801712345678');
    expect(otpRecordKey('+8801712345678')).toBe('+8801712345678');
  });

  // A fixed instant makes the boundary row exact: an expiry of 10:00:00 equals `now`, and the
  // comparison is strict, so the code has already lapsed.
  const now = new Date('2026-03-01T10:00:00Z');
  it.each([
    ['a text code before its expiry', otpRecord('123456', stamp('2026-03-01T10:05:00Z')), '123456', true],
    ['the same record a second time', otpRecord('123456', stamp('2026-03-01T10:05:00Z')), '123456', true],
    ['at the very moment of expiry', otpRecord('123456', stamp('2026-03-01T10:00:00Z')), '123456', false],
    ['after its expiry', otpRecord('123456', stamp('2026-03-01T09:59:59Z')), '123456', false],
    ['another code', otpRecord('123456', stamp('2026-03-01T10:05:00Z')), '654321', false],
    ['a code stored as a number', { otp: 123456, expiresAt: stamp('2026-03-01T10:05:00Z') }, '123456', false],
    ['a record without an expiry', { otp: '123456' }, '123456', false],
    ['an expiry that is not a timestamp', { otp: '123456', expiresAt: '2099-01-01' }, '123456', false],
    ['no record', null, '123456', false],
  ])('%s', (_name, record, code, expected) => {
    // A match does not use the record up: the second row repeats the first and still passes, so
    // making a code single-use is left to the caller. A number 123456 fails because the stored
    // code must be a text.
    expect(otpMatches(record, code, now)).toBe(expected);
  });
});

describe('the deletion records', () => {
  it('logs the deletion with its fixed reason and mails the confirmation', () => {
    expect(deletedAccountLog('u1', 'a@b', '', 'T')).toEqual({
      uid: 'u1',
      email: 'a@b',
      name: '',
      deletedAt: 'T',
      reason: 'User requested deletion via app settings',
    });
    const mail = accountDeletionMail('a@b');
    expect(mail).toEqual({
      to: 'a@b',
      message: {
        subject: 'টিপলোরা অ্যাকাউন্ট মুছে ফেলার নিশ্চিতকরণ',
        html: 'আপনার অ্যাকাউন্টটি সফলভাবে মুছে ফেলা হয়েছে।',
      },
    });
    // The written record nests subject and html under `message`, while the reader returns them
    // flat beside `to`.
    expect(readMailRecord(mail)).toEqual({
      to: 'a@b',
      subject: mail.message.subject,
      html: mail.message.html,
    });
    // A mistyped address reads as empty, and the absent `message` map gives two empty texts
    // instead of an error.
    expect(readMailRecord({ to: 3 })).toEqual({ to: '', subject: '', html: '' });
  });
});
