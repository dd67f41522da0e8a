// Orders reaching a demo kitchen the way a customer's phone places them (the back end's single-order
// callable), for browser tests of the kitchen's screens.
import type { APIRequestContext } from '@playwright/test';
import { singleMealPrice } from '../src/core/meal_price';
import { doc, getDoc } from '../src/platform/documents';
import type { FunctionsDoor } from '../src/platform/functions/functions_door';
import { SingleOrderService } from '../src/services/single_order_service';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { apiSignIn, callFunction, openDocumentsAs } from './helpers';

export interface KitchenOrders {
  readonly vendorId: string;
  /** Places a single Basic meal for today as the demo customer; returns the order id. */
  place(meal: 'lunch' | 'dinner', itemName: string): Promise<string>;
}

export async function kitchenOrders(
  request: APIRequestContext,
  kitchen: DemoAccount = DEMO_ACCOUNTS.vendor,
  customer: DemoAccount = DEMO_ACCOUNTS.customer,
): Promise<KitchenOrders> {
  const vendor = await openDocumentsAs(request, kitchen);
  const record = (await getDoc(doc(vendor.db, 'vendors', vendor.uid))).data() ?? {};
  await vendor.close();
  const session = await apiSignIn(request, customer);
  const functions: FunctionsDoor = {
    call: <Req, Res>(name: string, data: Req) => callFunction<Res>(request, name, data, session),
  };
  const orders = new SingleOrderService(functions, { currentUser: () => ({ uid: session.uid }) as never });
  return {
    vendorId: vendor.uid,
    place: (meal, itemName) =>
      orders.placeSingleOrder(vendor.uid, itemName, singleMealPrice(record, 'Basic', meal), meal, '', { isConfirmed: true }),
  };
}
