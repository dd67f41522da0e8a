/*
 * Pins the order status road as tables of moves: first what `orderMove` answers for a stored
 * status and a requested one, then the same question with the acting role given. The last group
 * checks `roadStatusOf`, which both sides of a move pass through before they are compared, and
 * `nextOrderStatuses`, which lists the steps open from a status. No case keeps state for another,
 * so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { nextOrderStatuses, orderMove, roadStatusOf, type OrderActor, type OrderMove } from './order_status_road';

describe('orderMove', () => {
  // The order of the checks in `orderMove` shows here: "final" is tested before "already", so
  // Delivered → Delivered is final while Ready → Ready is already there. Only after both comes the
  // test for a status the road does not know.
  it.each<[string | undefined, string, OrderMove]>([
    // The main road, one step at a time.
    ['Pending', 'Accepted', 'step'],
    ['Accepted', 'Cooking', 'step'],
    ['Cooking', 'Ready', 'step'],
    ['Ready', 'Pickup Requested', 'step'],
    ['Pickup Requested', 'Picked Up', 'step'],
    ['Picked Up', 'Out for Delivery', 'step'],
    ['Out for Delivery', 'Delivered', 'step'],
    // Side roads the screens take.
    ['Pending', 'Cooking', 'step'],
    ['Pending', 'Ready', 'step'],
    ['Accepted', 'Rejected', 'step'],
    ['Pickup Requested', 'Ready', 'step'],
    ['Ready', 'Picked Up', 'step'],
    // A stale card or a second device: backwards, skipping, sideways.
    ['Cooking', 'Accepted', 'off-road'],
    ['Ready', 'Cooking', 'off-road'],
    ['Ready', 'Pending', 'off-road'],
    ['Cooking', 'Rejected', 'off-road'],
    ['Picked Up', 'Ready', 'off-road'],
    ['Accepted', 'Cancelled', 'off-road'],
    ['Pending', 'Delivered', 'off-road'],
    ['Pending', 'Refunded', 'off-road'],
    // Already there.
    ['Accepted', 'Accepted', 'already'],
    ['Ready', 'Ready', 'already'],
    // Final statuses never move, not even to themselves.
    ['Delivered', 'Delivered', 'final'],
    ['Rejected', 'Accepted', 'final'],
    ['Cancelled', 'Ready', 'final'],
    ['Refunded', 'Ready', 'final'],
    // Read forms count as what they mean, on either side.
    [undefined, 'Accepted', 'step'],
    ['পেন্ডিং', 'Cooking', 'step'],
    ['রান্না হচ্ছে', 'Ready', 'step'],
    ['Packed', 'Pickup Requested', 'step'],
    ['Picked Up', 'Delivering', 'step'],
    ['Delivering', 'Delivered', 'step'],
    ['Delivering', 'Out for Delivery', 'already'],
    ['Completed', 'Delivered', 'final'],
    // A stored value nothing knows may go anywhere: nothing tells where it stands.
    ['On the way to Pickup', 'Picked Up', 'step'],
  ])('%s → %s: %s', (from, to, expected) => {
    // No actor is passed, so a step counts whoever may take it: Ready → Picked Up passes here
    // although only the administrator has it.
    expect(orderMove(from, to)).toBe(expected);
  });

  // A step that belongs to another actor gives the same "off-road" as a move that is no step at
  // all. The administrator does not inherit the kitchen's steps: Pending → Accepted is refused to
  // it.
  it.each<[string, string, OrderActor, OrderMove]>([
    ['Pending', 'Accepted', 'vendor', 'step'],
    ['Pending', 'Accepted', 'rider', 'off-road'],
    ['Pending', 'Cancelled', 'customer', 'step'],
    ['Pending', 'Cancelled', 'vendor', 'off-road'],
    ['Ready', 'Pickup Requested', 'rider', 'step'],
    ['Ready', 'Pickup Requested', 'vendor', 'off-road'],
    ['Pickup Requested', 'Picked Up', 'vendor', 'step'],
    ['Pickup Requested', 'Picked Up', 'rider', 'off-road'],
    // A ready order reaches a rider through the kitchen's acceptance; only an administrator hands it over directly.
    ['Ready', 'Picked Up', 'rider', 'off-road'],
    ['Ready', 'Picked Up', 'vendor', 'off-road'],
    ['Ready', 'Picked Up', 'admin', 'step'],
    ['Pickup Requested', 'Picked Up', 'admin', 'step'],
    ['Pending', 'Accepted', 'admin', 'off-road'],
    ['Out for Delivery', 'Delivered', 'rider', 'step'],
    ['Out for Delivery', 'Delivered', 'customer', 'off-road'],
  ])('%s → %s by the %s: %s', (from, to, by, expected) => {
    expect(orderMove(from, to, by)).toBe(expected);
  });
});

describe('roadStatusOf and nextOrderStatuses', () => {
  it('reads the forms no writer stores as the written status they mean', () => {
    expect(['পেন্ডিং', 'Processing', 'সম্পন্ন হচ্ছে', undefined].map(roadStatusOf)).toEqual([
      'Pending',
      'Pending',
      'Pending',
      'Pending',
    ]);
    expect(roadStatusOf('Delivering')).toBe('Out for Delivery');
    expect(roadStatusOf('ডেলিভারি সম্পন্ন')).toBe('Delivered');
  });

  it('offers each actor only its own next steps', () => {
    // `toEqual` compares order as well, so this list follows the order of the rows in
    // `ORDER_STATUS_ROAD`.
    expect(nextOrderStatuses('Pending', 'vendor')).toEqual(['Accepted', 'Rejected', 'Cooking', 'Ready']);
    expect(nextOrderStatuses('Pending', 'customer')).toEqual(['Cancelled']);
    expect(nextOrderStatuses('Ready', 'rider')).toEqual(['Pickup Requested']);
    expect(nextOrderStatuses('Ready', 'admin')).toEqual(['Picked Up']);
    // Picked Up matches two rows here, the vendor's and the administrator's; the set keeps it
    // once, at its first place.
    expect(nextOrderStatuses('Pickup Requested')).toEqual(['Picked Up', 'Ready']);
    expect(nextOrderStatuses('Delivered')).toEqual([]);
  });
});
