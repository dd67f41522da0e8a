import { expect, test } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { openDocumentsAs } from './helpers';
import { customerWithPlan } from './plan_fixture';

// The plan fixture itself: a fresh customer whose plan runs today, with today's orders made, as the
// customer's own phone reads them.
test('the plan fixture gives a new customer a running plan and today’s orders', async ({ request }) => {
  const customer = await customerWithPlan(request, { meal: 'Both' });
  const phone = await openDocumentsAs(request, customer);
  try {
    const user = await getDoc(doc(phone.db, 'users', customer.uid));
    expect(user.get('subscription.status')).toBe('active');
    expect(user.get('subscription.mealType')).toBe('Both');
    expect(user.get('assignedVendorId')).toBe(customer.kitchenId);
    expect(user.get('walletBalance')).toBe(8000);
    const orders = await getDocs(query(collection(phone.db, 'orders'), where('customerId', '==', customer.uid)));
    expect(orders.docs.map((d) => d.get('mealType')).sort()).toEqual(['Dinner', 'Lunch']);
  } finally {
    await phone.close();
  }
});
