/*
 * Checks that a new `notifications` record becomes one push to its receiver and a new `mail`
 * record one message in the outbox, also when the reaction runs again. The tests add a record to
 * an in-process back end, wait for it to settle, and look at what the push listeners or the outbox
 * received. Repeats call the trigger directly with the same id and record, so the claims stored in
 * the database are what hold them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, updateDoc } from '../../src/platform/documents';
import type { PushMessage } from '../../src/platform/push/push_door';
import { notificationRecord } from '../../src/core/notification_record';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { signedIn } from './backend_fixtures';

/**
 * Each test creates its own back end, so this is still unset in `afterEach` if the first creation
 * fails; hence the `?.`.
 */
let backend: InProcessBackend;
afterEach(async () => backend?.close());

describe('pushes from notification records', () => {
  it("reaches the receiver's open client with title and body both ways, and nobody else's", async () => {
    backend = await createInProcessBackend();
    const receiver = backend.newClient();
    const bystander = backend.newClient();
    const uid = await signedIn(backend, receiver, '01711000001');
    await signedIn(backend, bystander, '01711000002');
    const got: PushMessage[] = [];
    const others: PushMessage[] = [];
    // Listeners are attached before the record is written, so a push sent early is not missed.
    receiver.push.onMessage((m) => got.push(m));
    bystander.push.onMessage((m) => others.push(m));

    const ref = await addDoc(
      collection(backend.db, 'notifications'),
      notificationRecord({
        receiverId: uid,
        title: 'খাবার প্রস্তুত',
        message: 'আপনার অর্ডার প্রস্তুত।',
        type: 'order',
        data: { orderId: 'o1' },
      }),
    );
    await updateDoc(ref, { isRead: true }); // a later change is not pushed again
    await backend.settled();
    // `settled` waits for the reactions; the short timer leaves time for a push to reach the
    // listeners, including one that should not have come.
    await new Promise((r) => setTimeout(r, 10));

    // Title and body appear in `notification` and again in `data`. `objectContaining` leaves room
    // for the `notificationId` that `pushNotification` also puts there.
    expect(got).toEqual([
      {
        messageId: ref.id,
        notification: { title: 'খাবার প্রস্তুত', body: 'আপনার অর্ডার প্রস্তুত।' },
        data: expect.objectContaining({
          title: 'খাবার প্রস্তুত',
          body: 'আপনার অর্ডার প্রস্তুত।',
          type: 'order',
          orderId: 'o1',
        }),
      },
    ]);
    expect(others).toEqual([]);
  });

  it('pushes once when the reaction runs again, as a Cloud Functions trigger may', async () => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001');
    const got: PushMessage[] = [];
    backend.push.onMessage((m) => got.push(m));
    const record = notificationRecord({ receiverId: uid, title: 't', message: 'm', type: 'general' });
    const ref = await addDoc(collection(backend.db, 'notifications'), record);
    await backend.settled();
    const stored = (await getDoc(ref)).data() ?? {};
    // The reaction to `addDoc` has already written the marker `push_{id}`, so this run, and the
    // two started together next, find it and send nothing.
    await backend.backEnd.functions.triggers.onNotificationCreated(ref.id, stored);
    await Promise.all([1, 2].map(() => backend.backEnd.functions.triggers.onNotificationCreated(ref.id, stored)));
    await new Promise((r) => setTimeout(r, 10));
    expect(got.map((m) => m.messageId)).toEqual([ref.id]);
  });

  it('honours the receiver switching notifications off (the record still stands)', async () => {
    backend = await createInProcessBackend();
    // `pushNotification` looks at this setting before it claims the marker, so it returns without
    // sending or marking anything.
    const uid = await signedIn(backend, backend, '01711000001', { settings: { notifications: false } });
    const got: PushMessage[] = [];
    backend.push.onMessage((m) => got.push(m));
    await addDoc(
      collection(backend.db, 'notifications'),
      notificationRecord({ receiverId: uid, title: 't', message: 'm', type: 'general' }),
    );
    await backend.settled();
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual([]);
  });

  it('gives each device a stable push token', async () => {
    backend = await createInProcessBackend();
    const token = await backend.push.getToken();
    expect(token).toMatch(/^local-[0-9a-f]{32}$/);
    expect(await backend.push.getToken()).toBe(token);
    // A new client counts as another device, so it gets a token of its own.
    expect(await backend.newClient().push.getToken()).not.toBe(token);
  });
});

describe('mail records', () => {
  it('go to the mail outbox and are marked delivered', async () => {
    backend = await createInProcessBackend();
    const ref = await addDoc(collection(backend.db, 'mail'), {
      to: '8801711000001@tiplora.app',
      message: {
        subject: 'টিপলোরা অ্যাকাউন্ট মুছে ফেলার নিশ্চিতকরণ',
        html: 'আপনার অ্যাকাউন্টটি সফলভাবে মুছে ফেলা হয়েছে।',
      },
    });
    await backend.settled();
    const mail = backend.backEnd.outbox.mail.latestTo('8801711000001@tiplora.app');
    expect(mail).toMatchObject({
      subject: 'টিপলোরা অ্যাকাউন্ট মুছে ফেলার নিশ্চিতকরণ',
      body: 'আপনার অ্যাকাউন্টটি সফলভাবে মুছে ফেলা হয়েছে।',
    });
    // `deliverMail` sets PROCESSING before it sends and SUCCESS only after the mailer has
    // returned.
    expect((await getDoc(doc(backend.db, 'mail', ref.id))).get('delivery')).toMatchObject({
      state: 'SUCCESS',
    });
    // Those two updates touch the mail record itself, and neither may send it again.
    expect(backend.backEnd.outbox.mail.list()).toHaveLength(1);
  });

  it('are sent once when the reaction runs again, even at the same time', async () => {
    backend = await createInProcessBackend();
    const record = { to: 'a@tiplora.app', message: { subject: 's', html: 'h' } };
    const ref = await addDoc(collection(backend.db, 'mail'), record);
    await backend.settled();
    // The record passed in has no `delivery`, but `claimMail` reads the stored one, finds SUCCESS
    // and refuses both runs.
    const again = () => backend.backEnd.functions.triggers.onMailCreated(ref.id, record);
    await Promise.all([again(), again()]);
    expect(backend.backEnd.outbox.mail.list()).toHaveLength(1);
    // A refused run returns before any update, so the first delivery state stays.
    expect((await getDoc(doc(backend.db, 'mail', ref.id))).get('delivery')).toMatchObject({ state: 'SUCCESS' });
  });
});
