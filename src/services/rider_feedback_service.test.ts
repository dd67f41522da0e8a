/*
 * Takes a kitchen's rating of a rider from the phone-side service through to the records an
 * in-process back end stores. The setup signs in a kitchen and a rider, stores a delivered order
 * between them and waits for the back end's reactions, because the rider is taken from the
 * recorded delivery step and not from the order. The tests then submit feedback and read back the
 * rider's account and card, the reviews and the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn } from '../../server/functions/backend_fixtures';
import { RiderFeedbackText } from '../core/rider_feedback';
import { RiderFeedbackService } from './rider_feedback_service';

let backend: InProcessBackend;
let kitchen: string;
let rider: string;
let feedback: RiderFeedbackService;

/**
 * A function, because `kitchen` and `rider` get their uids only in `beforeEach`. The overrides are
 * spread last, so a test can change one field and keep the rest valid.
 */
const order = (fields: Record<string, unknown>) => ({
  customerId: 'c1',
  vendorId: kitchen,
  riderId: rider,
  orderType: 'Single Order',
  price: 120,
  status: 'Delivered',
  ...fields,
});

beforeEach(async () => {
  backend = await createInProcessBackend();
  const vendorClient = backend.newClient();
  kitchen = await signedIn(backend, vendorClient, '01711000002', { role: 'ভেন্ডর', name: 'রাহেলা' });
  await addKitchen(backend.db, kitchen, { kitchenName: 'মায়ের রান্নাঘর' });
  rider = await signedIn(backend, backend.newClient(), '01711000004', { role: 'রাইডার', rating: 4.0, totalReviews: 3 });
  await backend.settled();
  // Built on the kitchen's own client, so the back end sees the kitchen as the caller.
  feedback = new RiderFeedbackService(vendorClient.functions);
  await setDoc(doc(backend.db, 'orders', 'order-delivered-1'), order({}));
  // The back end records who held the order when it saw it delivered.
  await backend.settled();
});
afterEach(async () => backend.close());

/**
 * A missing document reads as {}, so the matchers get an object to look into and not undefined.
 */
const record = async (path: string) => (await getDoc(doc(backend.db, path))).data() ?? {};

describe('the kitchen’s feedback on a rider', () => {
  it('a 2-star complaint moves the rider from 4.0 over 3 to 3.5 over 4, on the account and its card, and marks the order', async () => {
    await expect(feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 2, comment: 'দেরি করেছে' })).resolves.toEqual({
      riderId: rider,
      rating: 3.5,
      totalReviews: 4,
    });
    // The running average is (4.0 × 3 + 2) / 4 = 3.5.
    expect(await record(`users/${rider}`)).toMatchObject({ rating: 3.5, totalReviews: 4 });
    await backend.settled();
    expect(await record(`riders/${rider}`)).toMatchObject({ rating: 3.5, totalReviews: 4 });
    expect(await record('orders/order-delivered-1')).toMatchObject({ hasRiderFeedback: true, riderRating: 2 });
    const reviews = await getDocs(collection(backend.db, 'users', rider, 'reviews'));
    // The review is stored under the order's id, which is how `submit` finds an earlier review of
    // the same order.
    expect(reviews.docs.map((d) => [d.id, d.data()])).toEqual([
      [
        'order-delivered-1',
        {
          reviewerName: 'মায়ের রান্নাঘর',
          reviewerRole: 'ভেন্ডর',
          orderId: 'order-delivered-1',
          rating: 2,
          comment: 'দেরি করেছে',
          createdAt: expect.anything(),
        },
      ],
    ]);
  });

  it('a second feedback on the same order is refused and counts nothing', async () => {
    await feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 5, comment: '' });
    await expect(feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 1, comment: '' })).rejects.toThrow(
      RiderFeedbackText.already,
    );
    // The first rating gives (4.0 × 3 + 5) / 4 = 4.25; had the 1 star counted too, this would read
    // 3.6 over 5.
    expect(await record(`users/${rider}`)).toMatchObject({ rating: 4.25, totalReviews: 4 });
  });

  // `submit` checks the kitchen, then the status, then the rider, so each row breaks one field and
  // passes the checks before its own refusal.
  it.each([
    ['another kitchen’s order', { vendorId: 'kitchen2' }, RiderFeedbackText.notYours],
    ['an order not yet delivered', { status: 'Out for Delivery' }, RiderFeedbackText.notDelivered],
    ['a delivered order without a rider', { riderId: '' }, RiderFeedbackText.noRider],
  ])('refuses %s', async (_name, fields, refusal) => {
    await setDoc(doc(backend.db, 'orders', 'order-2'), order(fields));
    await backend.settled();
    await expect(feedback.submitFeedback({ orderId: 'order-2', rating: 2, comment: '' })).rejects.toThrow(refusal);
    expect(await record(`users/${rider}`)).toMatchObject({ rating: 4.0, totalReviews: 3 });
    expect(await record('orders/order-2')).not.toHaveProperty('hasRiderFeedback');
  });

  it('rates the rider the back end saw deliver, whatever account the order names since', async () => {
    // Changes `riderId` after the delivery was recorded; the merge keeps the vendor and status
    // that `submit` still checks.
    await setDoc(doc(backend.db, 'orders', 'order-delivered-1'), { riderId: 'c1' }, { merge: true });
    await backend.settled();
    await expect(feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 5, comment: '' })).resolves.toMatchObject({
      riderId: rider,
    });
    expect(await record('users/c1')).not.toHaveProperty('rating');
    expect((await getDocs(collection(backend.db, 'users', 'c1', 'reviews'))).empty).toBe(true);
  });

  it('refuses a delivered order the back end never saw delivered', async () => {
    // Written without merge, this leaves no recorded steps, so `deliveringRider` returns an empty
    // id although the order still names a rider.
    await setDoc(doc(backend.db, 'backend_effects', 'road_order-delivered-1'), { steps: {} });
    await expect(feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 5, comment: '' })).rejects.toThrow(
      RiderFeedbackText.noRider,
    );
  });

  it('refuses a rider’s or customer’s call, and a rating outside 1 to 5', async () => {
    const other = backend.newClient();
    await signedIn(backend, other, '01711000009', { role: 'রাইডার' });
    await expect(
      new RiderFeedbackService(other.functions).submitFeedback({ orderId: 'order-delivered-1', rating: 5, comment: '' }),
    ).rejects.toThrow(RiderFeedbackText.notYours);
    // The star range is tested before the transaction opens, so a 6 reaches no record.
    await expect(feedback.submitFeedback({ orderId: 'order-delivered-1', rating: 6, comment: '' })).rejects.toThrow(
      RiderFeedbackText.badRating,
    );
    expect(await record(`users/${rider}`)).toMatchObject({ totalReviews: 3 });
  });
});
