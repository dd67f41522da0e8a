/*
 * Drives the payout decisions and the printed payout list against an in-process document store. In
 * the first group each test calls start, which seeds one account, one request and one ledger entry
 * and returns the service; small readers then fetch the balance, the ledger and the request's
 * status straight from the documents, so an outcome is never taken from the service's own word.
 * The second group seeds no documents, because the list is made from rows handed in, and reads the
 * text back out of the PDF bytes given to a fake file saver. The store is shared by the whole
 * module: a test must create it before using a reader, and it is closed after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { FakeFileSaver } from '../platform/fakes/fake_device';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { nodeInvoiceAssets } from '../testing/fixtures/invoice_assets_node';
import { hasWordLetters, pdfText } from '../testing/fixtures/pdf_text';
import { AdminError } from './admin_service';
import { AdminWithdrawalService } from './admin_withdrawal_service';

/**
 * Unset until the first test creates a store, hence the optional call in the clean-up: a failure
 * before that point would otherwise be followed by a second error.
 */
let store: InProcessFirestore;
afterEach(async () => store?.close());

beforeAll(async () => {
  // pdfmake warns in Node that no access policy is set; the list never loads anything by URL.
  const pdfMake = (await import('pdfmake')).default as unknown as {
    /**
     * The cast describes just the two setters called here, each taking a function that answers
     * whether access is allowed.
     */
    setUrlAccessPolicy(p: () => boolean): void;
    setLocalAccessPolicy(p: () => boolean): void;
  };
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy(() => false);
});

/**
 * Date.UTC counts months from zero, so 2 is March; AT(0) is 06:00 UTC and AT(5) would be 06:05.
 */
const AT = (minutes: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 10, 6, minutes));

/** A kitchen whose ৳500 request is waiting, as the payout callable writes it (the balance already debited). */
async function start(status = 'Pending') {
  // Assigned to the shared variable first, since the readers below and the clean-up go through it.
  store = await createInProcessFirestore();
  const db = store.db;
  // The 100 is what remains after the ৳500 was taken, so a correct refund ends at 600 and an
  // approval stays at 100.
  await setDoc(doc(db, 'users', 'k1'), { role: 'ভেন্ডর', walletBalance: 100 });
  await setDoc(doc(db, 'withdrawals', 'w1'), {
    userId: 'k1', userName: 'মায়ের রান্নাঘর', role: 'ভেন্ডর', amount: 500, method: 'বিকাশ', paymentNumber: '01711111111', status, createdAt: AT(0), requestId: 'w1',
  });
  // The entry carries the request's id as its transactionId, the link by which the tests tell it
  // from a refund entry, whose id is "REF-w1".
  await setDoc(doc(db, 'users', 'k1', 'walletHistory', 'e1'), {
    amount: 500, type: 'debit', reason: 'Withdrawal Request', status: 'Pending', paymentMethod: 'বিকাশ', transactionId: 'w1', timestamp: AT(0),
  });
  // Given its documents, the service needs no installed platform for decisions; the files door is
  // looked up only when a payout list is made.
  return new AdminWithdrawalService({ documents: db });
}

const balance = async () => (await getDoc(doc(store.db, 'users', 'k1'))).get('walletBalance') as number;
/**
 * Read without an order, so tests with several entries look for one by its content and not by its
 * place.
 */
const ledger = async () => (await getDocs(collection(store.db, 'users', 'k1', 'walletHistory'))).docs.map((d) => d.data());
const requestStatus = async () => (await getDoc(doc(store.db, 'withdrawals', 'w1'))).get('status') as string;

describe('deciding a payout request', () => {
  it('rejecting ৳500 credits ৳500 back with a refund entry naming the request', async () => {
    const service = await start();
    await service.reject('w1');
    // 100 left after the request plus the stored 500 gives 600.
    expect(await balance()).toBe(600);
    expect(await requestStatus()).toBe('Rejected');
    expect((await getDoc(doc(store.db, 'withdrawals', 'w1'))).get('processedAt')).toBeInstanceOf(Timestamp);
    const entries = await ledger();
    // Rejecting leaves two traces: the original debit stays in the ledger with its status changed,
    // and a separate credit entry explains the money coming back.
    expect(entries).toContainEqual(expect.objectContaining({ transactionId: 'w1', status: 'Rejected' }));
    expect(entries).toContainEqual(
      expect.objectContaining({ amount: 500, type: 'credit', reason: 'Withdrawal Rejected (Refund)', transactionId: 'REF-w1', status: 'Success' }),
    );
  });

  it('approving credits nothing and marks the request’s entry "Success"', async () => {
    const service = await start();
    await service.approve('w1');
    expect(await balance()).toBe(100);
    expect(await requestStatus()).toBe('Approved');
    // Comparing the whole array also proves that no second entry was added: the one entry only
    // changed from "Pending" to "Success".
    expect(await ledger()).toEqual([expect.objectContaining({ transactionId: 'w1', status: 'Success' })]);
  });

  it('takes a request stored as "পেন্ডিং": listed as pending, approvable, never in the history as refused', async () => {
    // Only the request's status is in Bengali here; the ledger entry keeps "Pending".
    const service = await start('পেন্ডিং');
    expect((await getDocs(service.pendingRequestsQuery())).docs.map((d) => d.id)).toEqual(['w1']);
    expect((await getDocs(service.historyQuery())).size).toBe(0);
    await service.approve('w1');
    expect((await getDocs(service.pendingRequestsQuery())).size).toBe(0);
    // The approval replaces the Bengali status with "Approved", which moves the request from one
    // query to the other. The history is ordered by processedAt, and such an order leaves out
    // documents lacking that field, so the decision has to write it too.
    expect((await getDocs(service.historyQuery())).docs.map((d) => d.get('status'))).toEqual(['Approved']);
  });

  // The decisions are functions of the service because the rows are built before any test has
  // created one.
  it.each<[string, (s: AdminWithdrawalService) => Promise<unknown>, (s: AdminWithdrawalService) => Promise<unknown>]>([
    ['two rejections', (s) => s.reject('w1'), (s) => s.reject('w1')],
    ['a rejection, then an approval', (s) => s.reject('w1'), (s) => s.approve('w1')],
    ['an approval, then a rejection', (s) => s.approve('w1'), (s) => s.reject('w1')],
  ])('%s: the second is refused and nothing is paid twice', async (_name, first, second) => {
    const service = await start();
    await first(service);
    await expect(second(service)).rejects.toThrow(AdminError.WithdrawalAlreadyDecided);
    // The bound fits all three rows: 600 when a rejection came first, 100 when an approval did. A
    // second refund would make 1100.
    expect(await balance()).toBeLessThanOrEqual(600);
    expect((await ledger()).filter((e) => e['reason'] === 'Withdrawal Rejected (Refund)').length).toBeLessThanOrEqual(1);
  });

  it('two administrators at once: one decision, at most one refund', async () => {
    const service = await start();
    // A second instance over the same store shares no memory with the first, so the contest can be
    // settled only in the documents.
    const other = new AdminWithdrawalService({ documents: store.db });
    // allSettled waits for the losing calls as well; Promise.all would stop at the first refusal,
    // before the others had finished.
    const results = await Promise.allSettled([service.reject('w1'), other.reject('w1'), other.approve('w1')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Which call wins is left open: 600 if either rejection did, 100 if the approval did.
    expect([100, 600]).toContain(await balance());
    expect((await ledger()).filter((e) => e['reason'] === 'Withdrawal Rejected (Refund)').length).toBeLessThanOrEqual(1);
  });
});

describe('the payout list', () => {
  // The rows differ on purpose: the second keeps its number under accountNumber instead of
  // paymentNumber and has a fraction, and the third has only an amount, so that fallback texts are
  // printed.
  const requests = [
    { userName: 'মায়ের রান্নাঘর', role: 'ভেন্ডর', amount: 600, method: 'বিকাশ', paymentNumber: '01711111111' },
    { userName: 'করিম মিয়া', role: 'রাইডার', amount: 550.5, method: 'নগদ', accountNumber: '01811111111' },
    { amount: 700 },
  ];

  it('prints every Bengali name, role and method with every letter, on the Dhaka day of 23:30 UTC', async () => {
    store = await createInProcessFirestore();
    const fileSaver = new FakeFileSaver();
    // Dhaka is six hours ahead of UTC, so 23:30 on the 10th is 05:30 on the 11th there; a list
    // dated in UTC would be named and headed for the wrong day.
    const now = new Date(Date.UTC(2026, 2, 10, 23, 30));
    const service = new AdminWithdrawalService({ documents: store.db, fileSaver, assets: nodeInvoiceAssets, now: () => now });
    expect(await service.makePayoutList(requests)).toBe(true);
    // Comparing all the keys also shows that just one file was saved.
    expect([...fileSaver.saved.keys()]).toEqual(['Payout_List_20260311.pdf']);
    expect(fileSaver.openedFiles).toEqual(['Payout_List_20260311.pdf']);
    const pdf = fileSaver.saved.get('Payout_List_20260311.pdf')?.bytes ?? new Uint8Array();
    // Kept under test-results to look at.
    mkdirSync('test-results/payout_list', { recursive: true });
    writeFileSync('test-results/payout_list/Payout_List_20260311.pdf', pdf);
    const text = pdfText(pdf);
    expect(text).toContain('Tiplora Payout List');
    expect(text).toContain('Date: 11 Mar 2026');
    // Whole amounts keep one decimal, 600 becoming "BDT 600.0". "User" and "N/A" come from the row
    // that has neither a name nor a number.
    for (const fixed of ['Name', 'Role', 'Amount', 'Method', 'Account Number', 'BDT 600.0', 'BDT 550.5', '01811111111', 'N/A', 'User', 'BDT 700.0']) {
      expect(text).toContain(fixed);
    }
    for (const word of ['মায়ের', 'রান্নাঘর', 'করিম', 'মিয়া', 'ভেন্ডর', 'রাইডার', 'বিকাশ', 'নগদ']) {
      // The extracted text is passed as the failure message, so a missing letter can be looked up
      // without opening the PDF.
      expect(hasWordLetters(text, word), `${word} in:\n${text}`).toBe(true);
    }
  });

  it('gives its Bengali back in the order it is written, so a copy or a search finds the words', async () => {
    store = await createInProcessFirestore();
    const fileSaver = new FakeFileSaver();
    // Midnight UTC is 06:00 in Dhaka on the same day, so this file name ends in 10.
    const service = new AdminWithdrawalService({ documents: store.db, fileSaver, assets: nodeInvoiceAssets, now: () => new Date(Date.UTC(2026, 2, 10)) });
    // Vowel signs drawn before their consonant (ে, ি, ৈ, the two-part ো), a reph drawn after it, a conjunct.
    const names = ['দাদীর হেঁশেল', 'কিশোর মৈত্র', 'শর্মিষ্ঠা বর্মন'];
    await service.makePayoutList(names.map((userName) => ({ userName, role: 'ভেন্ডর', amount: 100, method: 'বিকাশ', paymentNumber: '01711111111' })));
    // A two-part vowel can come out of the PDF as two characters, ে and া; NFC joins them into the
    // single ো used in the names. The names themselves are compared as typed, so one added here
    // must already be in NFC form.
    const text = pdfText(fileSaver.saved.get('Payout_List_20260310.pdf')?.bytes ?? new Uint8Array()).normalize('NFC');
    for (const name of [...names, 'ভেন্ডর', 'বিকাশ']) expect(text, text).toContain(name);
  });

  it('raises a failure to save it, and tells when it was saved but cannot be shown', async () => {
    store = await createInProcessFirestore();
    // save fails before open is reached, so the true that open would answer cannot hide the error.
    const failing = { save: async () => Promise.reject(new Error('disk full')), open: async () => true };
    const service = new AdminWithdrawalService({ documents: store.db, fileSaver: failing, assets: nodeInvoiceAssets });
    await expect(service.makePayoutList(requests)).rejects.toThrow('disk full');
    // Here save succeeds and gives back the name as the location; the false from open becomes the
    // result of makePayoutList instead of an error.
    const unseen = { save: async (name: string) => name, open: async () => false };
    expect(await new AdminWithdrawalService({ documents: store.db, fileSaver: unseen, assets: nodeInvoiceAssets }).makePayoutList(requests)).toBe(false);
  });
});
