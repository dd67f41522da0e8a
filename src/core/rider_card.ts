// A rider's public card `riders/{riderId}`: what other accounts are shown of a rider (the customer's
// tracking map, the partner profile, the kitchen's delivery map and pickup panel). The account record
// `users/{uid}` holds the rest (e-mail, wallet, earnings) and is read only by the rider and the
// administrators. The back end keeps the card in step with the account; the rider writes its own
// position and online switch to both in one batch.
import type { RecordMap } from './record_fields';
import { sameText } from './bengali_text';
import { UserRole, UserRoleReadForm } from './user_record';

export const RIDER_CARDS_COLLECTION = 'riders';

/** Fields the rider itself writes on its card (the rest follow the account: name, phone, rating). */
export const RIDER_CARD_SELF_FIELDS = [
  'name',
  'phone',
  'imageUrl',
  'profileImage',
  'vehicleType',
  'vehicleNumber',
  'isOnline',
  'lastActive',
  'position',
] as const;

/** Every field a card holds: the rider's own, and the rating the back end or an administrator writes. */
export const RIDER_CARD_FIELDS = [...RIDER_CARD_SELF_FIELDS, 'rating', 'totalReviews'] as const;

/** Whether an account record's role is a rider's (the stored form and the read form). */
export function isRiderRole(role: unknown): boolean {
  return typeof role === 'string' && (sameText(role, UserRole.Rider) || sameText(role, UserRoleReadForm.DeliveryRider));
}

/** The card of a rider's account record: its public fields only, those present. */
export function riderCardOf(user: RecordMap): Record<string, unknown> {
  const card: Record<string, unknown> = {};
  for (const field of RIDER_CARD_FIELDS) {
    if (user[field] !== undefined) card[field] = user[field];
  }
  return card;
}
