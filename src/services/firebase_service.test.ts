import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { FakeFunctions } from '../platform/fakes/fake_services';
import type { AccountsDoor } from '../platform/accounts/accounts_door';
import { FirebaseService } from './firebase_service';

let store: InProcessFirestore;
const accounts = { currentUser: () => null } as unknown as AccountsDoor;

beforeEach(async () => {
  store = await createInProcessFirestore();
});
afterEach(async () => store.close());

function facade() {
  return new FirebaseService({ documents: store.db, accounts, functions: new FakeFunctions() });
}

describe('FirebaseService', () => {
  it('gives each facade its own account service, so one throttle does not hold back another', async () => {
    await setDoc(doc(store.db, 'users', 'r1'), { role: 'রাইডার' });
    await facade().updateUserLocation('r1', 23.7, 90.4);
    await facade().updateUserLocation('r1', 23.8, 90.5);
    const position = (await getDoc(doc(store.db, 'users', 'r1'))).get('position') as {
      geopoint: { latitude: number };
    };
    expect(position.geopoint.latitude).toBe(23.8);
  });

  it('lands the referral settings in the fields of their own names', async () => {
    await facade().updateReferralSettings(50, 20, 5);
    const settings = (await getDoc(doc(store.db, 'settings', 'referral'))).data();
    expect(settings).toMatchObject({ signupBonus: 50, orderBonus: 20, level2Bonus: 5 });
  });

  it('answers a missing account record with null', async () => {
    expect(await facade().getUserData('nobody')).toBeNull();
  });
});
