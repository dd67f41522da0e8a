import { afterEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/documents';
import { isPlatformError } from '../../src/platform/errors';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { MAX_UPLOAD_BYTES } from '../../common/storage_paths';
import { signedIn } from '../functions/backend_fixtures';
import { errorCodeOf } from '../../src/testing/error_code_of';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/** The photo folders are kitchens': their owners sign in as kitchens. */
const KITCHEN = { role: 'ভেন্ডর' };

describe('files', () => {
  it('uploads to the owner’s folder, serves it at the download address, and deletes it', async () => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001', KITCHEN);
    const path = `vendor_gallery/${uid}/1741234567890.jpg`;
    const url = await backend.files.upload(path, jpeg, 'image/jpeg');
    expect(url).toBe(`${backend.origin}/files/${path}`);
    expect(await backend.files.getDownloadURL(path)).toBe(url);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    await backend.files.delete(path);
    expect(await errorCodeOf(backend.files.getDownloadURL(path))).toBe('not-found');
    expect(await errorCodeOf(backend.files.delete(path))).toBe('not-found');
  });

  it.each([
    ['a path the app never uses', (uid: string) => `elsewhere/${uid}/1.jpg`, 'image/jpeg', 10],
    ['a path climbing out', () => `vendor_gallery/../../etc/1.jpg`, 'image/jpeg', 10],
    ['a type that is not a picture', (uid: string) => `vendor_gallery/${uid}/1.jpg`, 'text/html', 10],
    [
      'a file over the size limit',
      (uid: string) => `vendor_gallery/${uid}/1.jpg`,
      'image/jpeg',
      MAX_UPLOAD_BYTES + 1,
    ],
    ['an empty file', (uid: string) => `vendor_menus/${uid}/Basic_Monday_1.jpg`, 'image/png', 0],
  ])('refuses %s with a clear error', async (_name, pathOf, type, size) => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001', KITCHEN);
    const error = await backend.files
      .upload(pathOf(uid), new Uint8Array(size), type)
      .catch((e: unknown) => e);
    expect(isPlatformError(error) && error.code).toBe('invalid-argument');
    expect((error as Error).message.length).toBeGreaterThan(10);
  });

  it("refuses writes to another account's folder, except by an administrator, and without a session", async () => {
    backend = await createInProcessBackend();
    const owner = await signedIn(backend, backend, '01711000001', KITCHEN);
    const intruder = backend.newClient();
    await signedIn(backend, intruder, '01711000002', KITCHEN);
    const path = `vendor_menus/${owner}/Premium_Friday_1741234567890.jpg`;
    expect(await errorCodeOf(intruder.files.upload(path, jpeg, 'image/jpeg'))).toBe('permission-denied');

    const admin = backend.newClient();
    const adminUid = await signedIn(backend, admin, '01711000003');
    await setDoc(doc(backend.db, 'users', adminUid), { role: 'সুপার অ্যাডমিন' }, { merge: true });
    expect(await errorCodeOf(admin.files.upload(path, jpeg, 'image/jpeg'))).toBe('ok');
    expect(await errorCodeOf(intruder.files.delete(path))).toBe('permission-denied');
    await intruder.accounts.signOut();
    expect(await errorCodeOf(intruder.files.upload(path, jpeg, 'image/jpeg'))).toBe('unauthenticated');
  });

  it.each([
    ['a rider', 'রাইডার'],
    ['a customer', 'কাস্টমার'],
    ['an administrator who is not the super administrator', 'অ্যাডমিন'],
  ])('refuses %s uploading into a photo folder of its own uid: the folders are kitchens’', async (_who, role) => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001', { role });
    for (const path of [`vendor_gallery/${uid}/1741234567890.jpg`, `vendor_menus/${uid}/Basic_Monday_1.jpg`]) {
      expect(await errorCodeOf(backend.files.upload(path, jpeg, 'image/jpeg'))).toBe('permission-denied');
    }
    expect((await fetch(`${backend.origin}/files/vendor_gallery/${uid}/1741234567890.jpg`)).status).toBe(404);
  });

  // [what the upload holds, its declared type, the type it is served as (null: refused)]
  it.each<[string, Uint8Array, string, string | null]>([
    ['HTML named a JPEG', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/jpeg', null],
    ['a PDF named a PNG', new TextEncoder().encode('%PDF-1.7 ...'), 'image/png', null],
    ['half a JPEG signature', new Uint8Array([0xff, 0xd8]), 'image/jpeg', null],
    ['a JPEG', jpeg, 'image/jpeg', 'image/jpeg'],
    ['a PNG named a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/jpeg', 'image/png'],
    ['a WebP', new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp', 'image/webp'],
  ])('judges %s by its first bytes', async (_name, bytes, declared, served) => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001', KITCHEN);
    const token = await backend.accounts.getIdToken();
    const path = `vendor_gallery/${uid}/1741234567890.jpg`;
    const res = await fetch(`${backend.origin}/api/files/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': declared },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
    const download = await fetch(`${backend.origin}/files/${path}`);
    if (served === null) {
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
      expect(download.status).toBe(404);
    } else {
      expect(res.status).toBe(200);
      expect(download.headers.get('content-type')).toBe(served);
    }
  });

  it('checks the same limits on the server for a client that skips them', async () => {
    backend = await createInProcessBackend();
    const uid = await signedIn(backend, backend, '01711000001', KITCHEN);
    const token = await backend.accounts.getIdToken();
    const res = await fetch(`${backend.origin}/api/files/vendor_gallery/${uid}/1.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/svg+xml' },
      body: '<svg onload="alert(1)"/>',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});
