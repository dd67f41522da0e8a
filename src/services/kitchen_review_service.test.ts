/*
 * Sends star ratings through the phone's review service to an in-process back end, then reads the
 * stored documents to check the result. A test first calls `start`, which creates the back end and
 * the kitchen, and then `customer`, which signs an account in and returns a ready-made `review`
 * call. The helpers share the `backend` variable, so that order matters. One group checks the
 * average, the counts and the stored review; the other checks who is refused and that a refusal
 * leaves the data as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn } from '../../server/functions/backend_fixtures';
import { ReviewText } from '../core/kitchen_review';
import { KitchenReviewService, type KitchenReviewRequest } from './kitchen_review_service';

let backend: InProcessBackend;
// The `?.` covers a test that fails before `start` has assigned a back end.
afterEach(async () => backend?.close());

const KITCHEN = 'kitchen1';
const plan = { status: 'active', assignedVendorId: KITCHEN, tier: 'Basic' };

async function start(kitchen: Record<string, unknown>) {
  backend = await createInProcessBackend();
  await addKitchen(backend.db, KITCHEN, kitchen);
}

/** A signed-in customer of the kitchen (a running plan unless told otherwise) and its review service. */
async function customer(phone: string, record: Record<string, unknown> = { subscription: plan }) {
  const client = backend.newClient();
  const uid = await signedIn(backend, client, phone, record);
  const service = new KitchenReviewService(client.functions);
  // `more` is spread last, so a test can replace any default, even `vendorId`.
  const review = (rating: number, more: Partial<KitchenReviewRequest> = {}) =>
    service.submitReview({ vendorId: KITCHEN, rating, comment: '', tags: [], ...more });
  return { uid, review };
}

async function kitchen() {
  return (await getDoc(doc(backend.db, 'vendors', KITCHEN))).data() ?? {};
}

async function reviewsOfKitchen() {
  const snap = await getDocs(query(collection(backend.db, 'reviews'), where('vendorId', '==', KITCHEN)));
  return snap.docs.map((d) => d.data());
}

describe('the kitchen review moves the running average', () => {
  // Columns are the stored kitchen, the new stars, then the expected average and count. First row:
  // (4.5 × 3 + 5) / 4 = 4.625. Without a count the old rating has weight 0, so 5.0 followed by 3
  // stars gives 3.0 over 1. An unreadable rating text still keeps its count: (0 × 1 + 4) / 2 = 2.
  it.each([
    ['4.5 over 3 reviews, plus 5', { rating: 4.5, reviewsCount: 3 }, 5, 4.625, 4],
    ['reviewsCount 2 wins over reviewCount 7', { rating: 4, reviewsCount: 2, reviewCount: 7 }, 1, 3, 3],
    ['no count: the old 5.0 weighs nothing', { rating: 5.0 }, 3, 3.0, 1],
    ['a rating stored as text', { rating: '4.0', reviewsCount: 1 }, 2, 3.0, 2],
    ['a rating text that is no number counts 0', { rating: 'ভালো', reviewsCount: 1 }, 4, 2.0, 2],
    ['a count stored as text', { rating: 4, reviewCount: '3' }, 4, 4, 4],
  ])('%s', async (_name, stored, stars, rating, count) => {
    await start(stored);
    const { review } = await customer('01711000001');
    await review(stars);
    // Both count fields must agree afterwards, even where the stored kitchen had only one of them
    // or two different values.
    expect(await kitchen()).toMatchObject({ rating, reviewsCount: count, reviewCount: count });
  });

  it('keeps the review with the name from the account and the tags in the order chosen', async () => {
    await start({});
    const { uid, review } = await customer('01711000001');
    // The repeated tag and the unknown one are dropped while the first-chosen order stays. The
    // comment keeps its outer spaces, because the back end only cuts it to a maximum length.
    await review(4, { comment: ' খুব ভালো ', tags: ['ঝাল বেশি', 'স্বাদ চমৎকার', 'ঝাল বেশি', 'অজানা'] });
    expect(await reviewsOfKitchen()).toEqual([
      {
        vendorId: KITCHEN,
        customerId: uid,
        customerName: 'টেস্ট 01',
        rating: 4,
        comment: ' খুব ভালো ',
        tags: ['ঝাল বেশি', 'স্বাদ চমৎকার'],
        createdAt: expect.anything(),
      },
    ]);
  });

  it('a second review of the same customer replaces the first: one review, the count stays', async () => {
    await start({});
    const { review } = await customer('01711000001');
    await review(4);
    const second = await review(2, { comment: 'এবার ভালো হয়নি' });
    // The second review finds the first under the same document id, so the sum goes 4 - 4 + 2 = 2
    // over a count that stays 1.
    expect(second.replaced).toBe(true);
    expect(await kitchen()).toMatchObject({ rating: 2, reviewsCount: 1, reviewCount: 1 });
    const reviews = await reviewsOfKitchen();
    expect(reviews.map((r) => [r['rating'], r['comment']])).toEqual([[2, 'এবার ভালো হয়নি']]);
  });

  it('a replacement among others moves the average by the difference', async () => {
    await start({ rating: 4, reviewsCount: 3 });
    const { review } = await customer('01711000001');
    await review(5); // (12 + 5) / 4
    await review(1); // (17 - 5 + 1) / 4
    expect(await kitchen()).toMatchObject({ rating: 13 / 4, reviewsCount: 4 });
  });

  it('two customers reviewing at once both count', async () => {
    await start({ rating: 4, reviewsCount: 2 });
    const one = await customer('01711000001');
    const two = await customer('01711000002');
    // Both transactions update the same kitchen document. In either order the sum is 8 + 5 + 2 =
    // 15 over 4; a lost update would leave the count at 3.
    await Promise.all([one.review(5), two.review(2)]);
    expect(await kitchen()).toMatchObject({ rating: 15 / 4, reviewsCount: 4, reviewCount: 4 });
    expect(await reviewsOfKitchen()).toHaveLength(2);
  });
});

describe('who may review', () => {
  // A null refusal means the review must be accepted. The cancelled plan also carries `isActive:
  // true`, which shows that the flag does not outweigh the status.
  it.each([
    ['a running plan of the kitchen, named by vendorId only', { subscription: { status: 'Active', vendorId: KITCHEN } }, null],
    ['a plan of another kitchen', { subscription: { status: 'active', assignedVendorId: 'kitchen2' } }, ReviewText.notCustomer],
    ['an ended plan of the kitchen', { subscription: { status: 'cancelled', isActive: true, assignedVendorId: KITCHEN } }, ReviewText.notCustomer],
    ['neither plan nor order, only the kitchen chosen', { assignedVendorId: KITCHEN }, ReviewText.notCustomer],
  ])('%s', async (_name, record, refusal) => {
    await start({ rating: 4, reviewsCount: 1 });
    const { review } = await customer('01711000001', record);
    const attempt = review(5);
    if (refusal === null) await expect(attempt).resolves.toMatchObject({ reviewsCount: 2 });
    else {
      await expect(attempt).rejects.toThrow(refusal);
      // The refusal is thrown before the transaction's writes, so the average and count stay as
      // seeded.
      expect(await kitchen()).toMatchObject({ rating: 4, reviewsCount: 1 });
      expect(await reviewsOfKitchen()).toEqual([]);
    }
  });

  it('a customer whose order of the kitchen was delivered may review; an order still on its way is not enough', async () => {
    await start({});
    // The empty record replaces the default running plan, leaving a delivered order as the only
    // way to qualify.
    const { uid, review } = await customer('01711000001', {});
    const order = { customerId: uid, vendorId: KITCHEN, orderType: 'Single Order', price: 120 };
    await setDoc(doc(backend.db, 'orders', 'o1'), { ...order, status: 'Out for Delivery' });
    await expect(review(5)).rejects.toThrow(ReviewText.notCustomer);
    await setDoc(doc(backend.db, 'orders', 'o2'), { ...order, status: 'Delivered' });
    await expect(review(5)).resolves.toMatchObject({ reviewsCount: 1 });
  });

  it.each([[0], [6], [3.5]])('refuses %s stars', async (stars) => {
    await start({});
    const { review } = await customer('01711000001');
    await expect(review(stars)).rejects.toThrow();
    expect(await reviewsOfKitchen()).toEqual([]);
  });

  it('refuses a kitchen that does not exist, and stores nothing', async () => {
    await start({});
    // The plan names the missing kitchen, so the lack of a subscription cannot be the reason for
    // the refusal.
    const { review } = await customer('01711000001', { subscription: { status: 'active', assignedVendorId: 'gone' } });
    await expect(review(5, { vendorId: 'gone' })).rejects.toThrow(ReviewText.noKitchen);
    // Reads the whole collection, since `reviewsOfKitchen` filters on `KITCHEN` and would miss a
    // review stored for 'gone'.
    expect((await getDocs(collection(backend.db, 'reviews'))).size).toBe(0);
  });
});
