/*
 * Tests claiming a referral bonus and listing codes to choose from, end to end against a back end
 * run in process. The setUp and withCodes helpers build the accounts and leave the caller signed
 * in on the back end's own client, so ReferralService and direct calls through backend.functions
 * act as that customer, while newClient supplies other sessions. Claims are judged by the answer
 * and by what was stored: wallet balance, referredBy and ledger entries are read back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/documents';
import {
  INVALID_REFERRAL_CODE,
  OWN_REFERRAL_CODE,
  REFERRAL_ALREADY_CLAIMED,
  ReferralService,
} from '../../src/services/referral_service';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { errorCodeOf } from '../../src/testing/error_code_of';
import { ledger, signedIn, userRecord } from './backend_fixtures';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

/** A customer with code OWN0001 and balance 100, and another account owning RAFI123. */
async function setUp(settings: Record<string, unknown> | null = { signupBonus: 25.5, orderBonus: 50 }) {
  backend = await createInProcessBackend();
  const owner = backend.newClient();
  await signedIn(backend, owner, '01711000002', { myReferralCode: 'RAFI123' });
  const uid = await signedIn(backend, backend, '01711000001', {
    myReferralCode: 'OWN0001',
    walletBalance: 100,
  });
  if (settings) await setDoc(doc(backend.db, 'settings', 'referral'), settings);
  return { uid, service: new ReferralService(backend.functions) };
}

/**
 * Turns an outcome into text so that Promise.all over several claims does not reject at the first
 * refusal; a successful claim yields 'claimed' whatever amount it returned.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'claimed';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

describe('claimReferralBonus', () => {
  it('credits the settings’ sign-up bonus once, with its ledger entry, however often it is tapped', async () => {
    const { uid, service } = await setUp();
    // The map starts all three claims before any is awaited, so they compete for the same record
    // instead of running one after another.
    const outcomes = await Promise.all([1, 2, 3].map(() => refusal(service.claimReferralCode('RAFI123'))));
    expect(outcomes.filter((o) => o === 'claimed')).toHaveLength(1);
    expect(outcomes.filter((o) => o === REFERRAL_ALREADY_CLAIMED)).toHaveLength(2);
    const user = await userRecord(backend.db, uid);
    // 100 + 25.5 gives 125.5; a second credit would show 151, and the order bonus of 50 plays no
    // part in a claim.
    expect(user['walletBalance']).toBe(125.5);
    expect(user['referredBy']).toBe('RAFI123');
    expect(await ledger(backend.db, uid)).toEqual([
      expect.objectContaining({
        amount: 25.5,
        type: 'credit',
        reason: 'Referral Sign-up Bonus (RAFI123)',
        status: 'Success',
      }),
    ]);
  });

  it('ignores any amount the caller sends', async () => {
    const { uid } = await setUp();
    // Calls the function directly because claimReferralCode is given only a code; honouring the
    // sent 5000 would leave 5100 in the wallet.
    await backend.functions.call('claimReferralBonus', { code: 'RAFI123', bonus: 5000, signupBonus: 5000 });
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(125.5);
  });

  // The number 42 is turned away by the handler's type check, while the texts reach the claim
  // itself and come back as a ReferralRefusal. Codes match exactly: neither letter case nor a
  // trailing space is smoothed over.
  it.each<[string, unknown, string]>([
    ['the customer’s own code', 'OWN0001', OWN_REFERRAL_CODE],
    ['a code in other letter case', 'rafi123', INVALID_REFERRAL_CODE],
    ['a code with a trailing space', 'RAFI123 ', INVALID_REFERRAL_CODE],
    ['an empty code', '', INVALID_REFERRAL_CODE],
    ['a code that is not a text', 42, INVALID_REFERRAL_CODE],
  ])('refuses %s and writes nothing', async (_name, code, message) => {
    const { uid } = await setUp();
    const answer = await backend.functions.call<unknown, { success: boolean; message: string }>(
      'claimReferralBonus',
      { code },
    );
    expect(answer).toEqual({ success: false, message });
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(100);
    expect(user['referredBy']).toBeNull();
    expect(await ledger(backend.db, uid)).toEqual([]);
  });

  it('without settings records the code, moves no money and writes no entry', async () => {
    const { uid, service } = await setUp(null);
    expect(await service.claimReferralCode('RAFI123')).toBe(0);
    const user = await userRecord(backend.db, uid);
    expect(user).toMatchObject({ referredBy: 'RAFI123', walletBalance: 100 });
    expect(await ledger(backend.db, uid)).toEqual([]);
  });

  it('refuses callers who are not signed in, and accounts without a record', async () => {
    const { uid } = await setUp();
    const stranger = backend.newClient();
    expect(await errorCodeOf(stranger.functions.call('claimReferralBonus', { code: 'RAFI123' }))).toBe(
      'unauthenticated',
    );
    // Removing the record leaves the session signed in, so the next claim fails on the absent user
    // data and not as unauthenticated.
    await deleteDoc(doc(backend.db, 'users', uid));
    expect(await refusal(new ReferralService(backend.functions).claimReferralCode('RAFI123'))).toBe(
      'ইউজার ডাটা পাওয়া যায়নি',
    );
  });
});

describe('availableReferralCodes', () => {
  /** Customers owning A1…A6, one whose code A15 was replaced by Z9, a kitchen, and the caller owning A0. */
  async function withCodes() {
    backend = await createInProcessBackend();
    for (const [i, code] of ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'].entries()) {
      await signedIn(backend, backend.newClient(), `0171200000${i}`, { myReferralCode: code });
    }
    const renamed = await signedIn(backend, backend.newClient(), '01712000010', { myReferralCode: 'A15' });
    await backend.settled();
    await updateDoc(doc(backend.db, 'users', renamed), { myReferralCode: 'Z9' });
    await signedIn(backend, backend.newClient(), '01712000011', { role: 'ভেন্ডর', myReferralCode: 'A05' });
    await signedIn(backend, backend, '01712000012', { myReferralCode: 'A0' });
    await backend.settled();
    return new ReferralService(backend.functions);
  }

  it('offers at most five codes other customers still hold, never the caller’s own, and nothing but the codes', async () => {
    const service = await withCodes();
    // Seven codes qualify, A1 to A6 and Z9, and the limit of five cuts off A6 and Z9. Comparing
    // the whole answer also fails the test if anything beside the codes is returned.
    const answer = await backend.functions.call<unknown, Record<string, unknown>>('availableReferralCodes', {});
    // In the records' order: A0 is the caller's, A15 is no longer held, the kitchen's A05 is no customer's.
    expect(answer).toEqual({ codes: ['A1', 'A2', 'A3', 'A4', 'A5'] });
    expect(await service.availableCodes()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
  });

  it('never offers a blocked customer’s code', async () => {
    await withCodes();
    const holders = await getDocs(query(collection(backend.db, 'users'), where('myReferralCode', 'in', ['A2', 'A4'])));
    // Blocking two of the seven eligible holders leaves exactly five, so blocked ones must drop
    // out before the limit applies: cutting to five first would leave only A1, A3 and A5.
    for (const holder of holders.docs) await updateDoc(holder.ref, { status: 'Blocked' });
    const answer = await backend.functions.call<unknown, { codes: string[] }>('availableReferralCodes', {});
    // The renamed customer's new code Z9 fills the fifth place.
    expect(answer.codes).toEqual(['A1', 'A3', 'A5', 'A6', 'Z9']);
  });

  it('is for customers only, signed in', async () => {
    await withCodes();
    // The kitchen is signed in and stopped by the role check; the fresh client in the last call
    // has no session, so it is refused before a role could matter.
    const kitchen = backend.newClient();
    await signedIn(backend, kitchen, '01712000013', { role: 'ভেন্ডর' });
    expect(await errorCodeOf(kitchen.functions.call('availableReferralCodes', {}))).toBe('permission-denied');
    expect(await errorCodeOf(backend.newClient().functions.call('availableReferralCodes', {}))).toBe(
      'unauthenticated',
    );
  });
});
