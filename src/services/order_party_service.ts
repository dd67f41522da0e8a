// The person on the other side of an order: its customer, its kitchen or its rider. An account record
// holds the wallet and the address, so no party reads another's; the back end answers
// ("getOrderPartyProfile") a party of the named order with the other party's name, phone and photo
// and nothing else.
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';

export const ORDER_PARTY_CALLABLE = 'getOrderPartyProfile';

/** What a party of an order is shown of another; null where the record has no such field. */
export interface OrderPartyProfile {
  readonly name: string | null;
  readonly phone: string | null;
  readonly imageUrl: string | null;
}

/** The three fields a profile answer holds, read from the stored record. */
export function orderPartyProfileOf(record: Readonly<Record<string, unknown>>, nameField: string): OrderPartyProfile {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { name: text(record[nameField]), phone: text(record['phone']), imageUrl: text(record['imageUrl']) };
}

export class OrderPartyService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  /** The profile of `userId`, another party of the order `orderId` the signed-in account is a party of. */
  async partyProfile(orderId: string, userId: string): Promise<OrderPartyProfile> {
    const answer = await this.functions.call<object, Record<string, unknown> | null>(ORDER_PARTY_CALLABLE, {
      orderId,
      userId,
    });
    return orderPartyProfileOf(answer ?? {}, 'name');
  }
}
