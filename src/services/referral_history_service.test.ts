import { afterEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { signedIn } from '../../server/functions/backend_fixtures';
import { ReferralHistoryService } from './referral_history_service';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

describe('getReferralHistory', () => {
  it("answers the caller's own referred accounts, newest first, with the three fields alone", async () => {
    backend = await createInProcessBackend();
    const client = backend.newClient();
    await signedIn(backend, client, '01711000001', { myReferralCode: 'RAFI123' });
    const referred = (id: string, fields: Record<string, unknown>) =>
      setDoc(doc(backend.db, 'users', id), {
        phone: '+8801799' + id,
        walletBalance: 500,
        address: 'গোপন ঠিকানা',
        ...fields,
      });
    await referred('a', { name: 'আগের বন্ধু', referredBy: 'RAFI123', createdAt: Timestamp.fromMillis(1_000), isFirstOrderDone: true });
    await referred('b', { name: 'নতুন বন্ধু', referredBy: 'RAFI123', createdAt: Timestamp.fromMillis(9_000) });
    await referred('c', { name: 'অন্যের বন্ধু', referredBy: 'OTHER99', createdAt: Timestamp.fromMillis(5_000) });
    await referred('d', { referredBy: 'rafi123' });

    const rows = await new ReferralHistoryService(client.functions).history();
    expect(rows).toEqual([
      { name: 'নতুন বন্ধু', joinedAt: 9_000, isFirstOrderDone: false },
      { name: 'আগের বন্ধু', joinedAt: 1_000, isFirstOrderDone: true },
    ]);
    // Over the wire, nothing else of those accounts.
    const raw = await client.functions.call<object, { rows: Record<string, unknown>[] }>('getReferralHistory', {});
    expect(raw.rows.map((r) => Object.keys(r).sort())).toEqual([
      ['isFirstOrderDone', 'joinedAt', 'name'],
      ['isFirstOrderDone', 'joinedAt', 'name'],
    ]);
  });

  it('answers nothing for an account without a code, and refuses a caller who is not signed in', async () => {
    backend = await createInProcessBackend();
    const client = backend.newClient();
    await signedIn(backend, client, '01711000003');
    await setDoc(doc(backend.db, 'users', 'x'), { name: 'x', referredBy: '' });
    expect(await new ReferralHistoryService(client.functions).history()).toEqual([]);
    await expect(new ReferralHistoryService(backend.newClient().functions).history()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
