// The signed-in vendor as the vendor's screens read it: the account's uid (the empty text when nobody
// is signed in), and the references of the two records every vendor screen starts from.
import { doc, type DocumentData, type DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { USERS_COLLECTION } from '../../core/user_record';
import { asMap, type RecordMap } from '../../core/record_fields';
import { vendorRef } from '../../services/vendor_service';

/** The uid of the account signed in now; the empty text when nobody is. */
export function signedInUid(): string {
  return platform().accounts.currentUser()?.uid ?? '';
}

export function userDocRef(uid: string): DocumentReference<DocumentData> | null {
  return uid === '' ? null : doc(platform().documents, USERS_COLLECTION, uid);
}

export function kitchenDocRef(uid: string): DocumentReference<DocumentData> | null {
  return uid === '' ? null : vendorRef(platform().documents, uid);
}

const DEFAULT_KITCHEN_NAME = 'আমার কিচেন';

/** The kitchen record's `kitchenName`, else the account's, else "আমার কিচেন". */
export function kitchenNameShown(vendor: RecordMap | null, user: RecordMap | null): string {
  const fromVendor = asMap(vendor)['kitchenName'];
  if (typeof fromVendor === 'string' && fromVendor !== '') return fromVendor;
  const fromUser = asMap(user)['kitchenName'];
  if (typeof fromUser === 'string' && fromUser !== '') return fromUser;
  return DEFAULT_KITCHEN_NAME;
}
