/*
 * Checks that one failing keeper does not stop the others, and that repeated changes to an order
 * are merged into one.
 */
import { describe, expect, it } from 'vitest';
import { changePerOrder, keepOrders, type OrderKeeper } from './order_keepers';

describe('the order keepers', () => {
  it('all run when one fails at once, and the run then fails with its reason', async () => {
    const ran: string[] = [];
    // The failing keeper stands first, so the second has to start after a failure has already
    // happened.
    const keepers: OrderKeeper[] = [
      { onOrdersWritten: () => Promise.reject(new Error('the figures are locked')) },
      {
        onOrdersWritten: async (changes) => {
          ran.push(...changes.map((c) => c.id));
        },
      },
    ];
    await expect(keepOrders(keepers, [{ id: 'o1', before: null, after: { status: 'Pending' } }])).rejects.toThrow(
      'the figures are locked',
    );
    expect(ran).toEqual(['o1']);
  });

  it('see an order changed twice in one list once, from its first state to its last', () => {
    const first = { status: 'Pending' };
    const last = { status: 'Delivered' };
    // The merged o1 keeps its place ahead of o2, because setting an existing key of a Map does not
    // move it.
    expect(
      changePerOrder([
        { id: 'o1', before: null, after: first },
        { id: 'o2', before: null, after: first },
        { id: 'o1', before: first, after: last },
      ]),
    ).toEqual([
      { id: 'o1', before: null, after: last },
      { id: 'o2', before: null, after: first },
    ]);
  });
});
