// What a new account could do before the access policy, tried over the live socket against the real
// server as the demo customer would: each attempt is refused and changes nothing.
import { expect, test, type APIRequestContext } from './test_server';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '../src/platform/documents';
import { isPlatformError } from '../src/platform/errors';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { apiSignIn, checkSignUpCode, openDocumentsAs } from './helpers';

type Session = Awaited<ReturnType<typeof openDocumentsAs>>;

/** The code a request fails with; 'ok' when it goes through. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return isPlatformError(e) ? e.code : String(e);
  }
}

/** Opens the demo customer's and the administrator's sockets for one test. */
async function sessions(request: APIRequestContext, as: DemoAccount = DEMO_ACCOUNTS.customer) {
  const attacker = await openDocumentsAs(request, as);
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  return { attacker, admin, close: async () => Promise.all([attacker.close(), admin.close()]) };
}

async function record(db: Firestore, path: string) {
  return (await getDoc(doc(db, path))).data() ?? null;
}

async function uidOf(admin: Session, phone: string): Promise<string> {
  const found = await getDocs(query(collection(admin.db, 'users'), where('phone', '==', '+88' + phone)));
  return found.docs[0]?.id ?? '';
}

/** Runs one attempt and checks it was refused and left the watched records as they were. */
async function expectRefusedUnchanged(admin: Session, watched: string[], attempt: () => Promise<unknown>) {
  const before = await Promise.all(watched.map((p) => record(admin.db, p)));
  expect(await codeOf(attempt())).toBe('permission-denied');
  const after = await Promise.all(watched.map((p) => record(admin.db, p)));
  expect(after).toEqual(before);
}

test.describe('the access policy refuses what a customer must not do', () => {
  test('setting its own wallet to 9,999,999', async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, [`users/${s.attacker.uid}`], () =>
        updateDoc(doc(s.attacker.db, 'users', s.attacker.uid), { walletBalance: 9_999_999 }),
      );
    } finally {
      await s.close();
    }
  });

  test('creating its own order as "Cancelled" for 50,000 (to be refunded)', async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, [`users/${s.attacker.uid}`, 'orders/forged-cancelled'], () =>
        setDoc(doc(s.attacker.db, 'orders', 'forged-cancelled'), {
          customerId: s.attacker.uid,
          orderType: 'Single Order',
          status: 'Cancelled',
          totalAmount: 50_000,
        }),
      );
    } finally {
      await s.close();
    }
  });

  test('creating an order as "Delivered" for 100,000 (to pay the kitchen, rider and referrer)', async ({ request }) => {
    const s = await sessions(request);
    try {
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      const rider = await uidOf(s.admin, DEMO_ACCOUNTS.rider.phone);
      await expectRefusedUnchanged(s.admin, [`users/${kitchen}`, `users/${rider}`, 'orders/forged-delivered'], () =>
        setDoc(doc(s.attacker.db, 'orders', 'forged-delivered'), {
          customerId: s.attacker.uid,
          vendorId: kitchen,
          riderId: rider,
          orderType: 'Single Order',
          status: 'Delivered',
          totalAmount: 100_000,
        }),
      );
    } finally {
      await s.close();
    }
  });

  test('creating a "Rejected" order for another customer (to credit that wallet)', async ({ request }) => {
    const s = await sessions(request);
    try {
      const other = await uidOf(s.admin, DEMO_ACCOUNTS.blocked.phone);
      await expectRefusedUnchanged(s.admin, [`users/${other}`, 'orders/forged-rejected'], () =>
        setDoc(doc(s.attacker.db, 'orders', 'forged-rejected'), {
          customerId: other,
          orderType: 'Single Order',
          status: 'Rejected',
          totalAmount: 5000,
        }),
      );
    } finally {
      await s.close();
    }
  });

  test("setting a kitchen's price to ৳1", async ({ request }) => {
    const s = await sessions(request);
    try {
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      await expectRefusedUnchanged(s.admin, [`vendors/${kitchen}`], () =>
        updateDoc(doc(s.attacker.db, 'vendors', kitchen), {
          'pricing.মাসিক.Basic.Both': '1',
          'singleMealPrices.Basic': 1,
        }),
      );
    } finally {
      await s.close();
    }
  });

  test("making itself an administrator, and then uploading into a kitchen's folder", async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, [`users/${s.attacker.uid}`], () =>
        updateDoc(doc(s.attacker.db, 'users', s.attacker.uid), { role: 'সুপার অ্যাডমিন' }),
      );
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      const session = await apiSignIn(request, DEMO_ACCOUNTS.customer);
      const upload = await request.put(`/api/files/vendor_gallery/${kitchen}/1700000000000.jpg`, {
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'image/jpeg' },
        data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      });
      expect(upload.status()).toBe(403);
      expect((await request.get(`/files/vendor_gallery/${kitchen}/1700000000000.jpg`)).status()).toBe(404);
    } finally {
      await s.close();
    }
  });

  test("zeroing a kitchen's wallet", async ({ request }) => {
    const s = await sessions(request);
    try {
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      await expectRefusedUnchanged(s.admin, [`users/${kitchen}`], () =>
        updateDoc(doc(s.attacker.db, 'users', kitchen), { walletBalance: 0 }),
      );
    } finally {
      await s.close();
    }
  });

  test("deleting the administrator's record", async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, [`users/${s.admin.uid}`], () =>
        deleteDoc(doc(s.attacker.db, 'users', s.admin.uid)),
      );
    } finally {
      await s.close();
    }
  });

  test('a blocked account unblocking itself', async ({ request }) => {
    const s = await sessions(request, DEMO_ACCOUNTS.blocked);
    try {
      await expectRefusedUnchanged(s.admin, [`users/${s.attacker.uid}`], () =>
        updateDoc(doc(s.attacker.db, 'users', s.attacker.uid), { status: 'Active' }),
      );
    } finally {
      await s.close();
    }
  });

  test('raising the referral order bonus', async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, ['settings/referral'], () =>
        setDoc(doc(s.attacker.db, 'settings', 'referral'), { orderBonus: 5000 }, { merge: true }),
      );
    } finally {
      await s.close();
    }
  });

  test('creating mail to any address (the mailer would send it)', async ({ request }) => {
    const s = await sessions(request);
    try {
      await expectRefusedUnchanged(s.admin, ['mail/forged'], () =>
        setDoc(doc(s.attacker.db, 'mail', 'forged'), {
          to: 'someone@example.com',
          message: { subject: 'আপনার পাসওয়ার্ড', html: '<a href="https://example.com">লিংক</a>' },
        }),
      );
    } finally {
      await s.close();
    }
  });

  test("reading every account's phone, e-mail and balance, every order and every payment", async ({ request }) => {
    const s = await sessions(request);
    try {
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      expect(await codeOf(getDocs(collection(s.attacker.db, 'users')))).toBe('permission-denied');
      expect(await codeOf(getDoc(doc(s.attacker.db, 'users', kitchen)))).toBe('permission-denied');
      expect(await codeOf(getDocs(collection(s.attacker.db, 'orders')))).toBe('permission-denied');
      expect(await codeOf(getDocs(collection(s.attacker.db, 'payments')))).toBe('permission-denied');
      // Its own record and orders stay readable.
      expect(await codeOf(getDoc(doc(s.attacker.db, 'users', s.attacker.uid)))).toBe('ok');
      expect(
        await codeOf(getDocs(query(collection(s.attacker.db, 'orders'), where('customerId', '==', s.attacker.uid)))),
      ).toBe('ok');
    } finally {
      await s.close();
    }
  });

  test("reading a rider's account record (e-mail, wallet, earnings)", async ({ request }) => {
    const s = await sessions(request);
    try {
      const rider = await uidOf(s.admin, DEMO_ACCOUNTS.rider.phone);
      expect(rider).not.toBe('');
      expect(await codeOf(getDoc(doc(s.attacker.db, 'users', rider)))).toBe('permission-denied');
      expect(
        await codeOf(getDocs(query(collection(s.attacker.db, 'users'), where('role', '==', 'রাইডার')))),
      ).toBe('permission-denied');
      // What the tracking map needs is on the rider's public card, and nothing of the account beside.
      const card = (await getDoc(doc(s.attacker.db, 'riders', rider))).data() ?? {};
      expect(card['name']).toBe((await record(s.admin.db, `users/${rider}`))?.['name']);
      for (const secret of ['email', 'walletBalance', 'totalDeliveries', 'todayEarnings', 'weeklyEarnings'])
        expect(card).not.toHaveProperty(secret);
    } finally {
      await s.close();
    }
  });

  test('notifying a stranger, as itself or in a kitchen’s name', async ({ request }) => {
    const s = await sessions(request);
    try {
      const kitchen = await uidOf(s.admin, DEMO_ACCOUNTS.vendor.phone);
      const stranger = await uidOf(s.admin, DEMO_ACCOUNTS.rider.phone);
      const note = (senderId: string) => ({
        receiverId: stranger,
        senderId,
        title: 'আপনার অ্যাকাউন্ট বন্ধ হবে',
        message: 'এই লিংকে ক্লিক করুন',
        type: 'general',
        data: null,
        isRead: false,
      });
      const id = `forged-${Date.now()}`;
      await expectRefusedUnchanged(s.admin, [`notifications/${id}`], () =>
        setDoc(doc(s.attacker.db, 'notifications', id), note(s.attacker.uid)),
      );
      await expectRefusedUnchanged(s.admin, [`notifications/${id}-k`], () =>
        setDoc(doc(s.attacker.db, 'notifications', `${id}-k`), note(kitchen)),
      );
    } finally {
      await s.close();
    }
  });

  test('making an account without an SMS code', async ({ request }) => {
    const phone = '01899' + String(Date.now()).slice(-6);
    const signUp = () =>
      request.post('/api/auth/signup', { data: { email: `${phone}@tiplora.app`, password: 'secret123' } });
    const bare = await signUp();
    expect(bare.status()).toBe(400);
    expect(((await bare.json()) as { error: { code: string } }).error.code).toBe('auth/operation-not-allowed');
    // Once the server has checked the phone's code, the same call makes the account.
    await checkSignUpCode(request, phone);
    expect((await signUp()).ok()).toBe(true);
  });
});
