import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, signedIn } from '../../server/functions/backend_fixtures';
import { errorCodeOf } from '../testing/error_code_of';
import { KitchenGalleryService } from './kitchen_gallery_service';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6])], { type: 'image/jpeg' });

async function kitchenGallery(kitchen: Record<string, unknown> | null = {}) {
  backend = await createInProcessBackend();
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000002', { role: 'ভেন্ডর' });
  if (kitchen) await addKitchen(backend.db, uid, kitchen);
  let clock = 1_741_234_567_000;
  const service = new KitchenGalleryService(backend.db, client.files, () => clock++);
  return { uid, client, service };
}

const galleryOf = async (uid: string) => (await getDoc(doc(backend.db, 'vendors', uid))).get('hubData.gallery') as unknown;

describe('the kitchen gallery', () => {
  it('uploads to the kitchen’s folder with progress, names the photo in the record, and removes it with its file', async () => {
    const { uid, service } = await kitchenGallery({ hubData: { description: 'ঘরোয়া রান্না' } });
    const progress: Array<[number, number]> = [];
    const url = await service.addPhoto(uid, jpeg, (sent, total) => progress.push([sent, total]));
    expect(url).toBe(`${backend.origin}/files/vendor_gallery/${uid}/1741234567000.jpg`);
    expect(progress.at(-1)).toEqual([jpeg.size, jpeg.size]);
    expect(await galleryOf(uid)).toEqual([url]);
    expect(await service.loadGallery(uid)).toEqual([url]);
    expect((await fetch(url)).status).toBe(200);
    // The rest of hubData stays.
    expect((await getDoc(doc(backend.db, 'vendors', uid))).get('hubData.description')).toBe('ঘরোয়া রান্না');

    await service.removePhoto(uid, url);
    expect(await galleryOf(uid)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);
  });

  it('a photo whose file is already gone still leaves the gallery', async () => {
    const { uid, client, service } = await kitchenGallery();
    const url = await service.addPhoto(uid, jpeg);
    await client.files.deleteByDownloadURL(url);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await service.removePhoto(uid, url);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error deleting from storage: '));
    log.mockRestore();
    expect(await galleryOf(uid)).toEqual([]);
  });

  it('a file the record could not take is deleted again', async () => {
    // No kitchen record: the update fails, as an update never creates the record.
    const { uid, service } = await kitchenGallery(null);
    const attempt = service.addPhoto(uid, jpeg);
    expect(await errorCodeOf(attempt)).toBe('not-found');
    const stored = `${backend.origin}/files/vendor_gallery/${uid}/1741234567000.jpg`;
    expect((await fetch(stored)).status).toBe(404);
  });

  it('another kitchen’s upload into the folder, or its deletion of a photo there, is refused', async () => {
    const { uid, service } = await kitchenGallery();
    const url = await service.addPhoto(uid, jpeg);
    const other = backend.newClient();
    await signedIn(backend, other, '01711000003', { role: 'ভেন্ডর' });
    expect(await errorCodeOf(other.files.upload(`vendor_gallery/${uid}/1.jpg`, jpeg, 'image/jpeg'))).toBe('permission-denied');
    expect(await errorCodeOf(other.files.deleteByDownloadURL(url))).toBe('permission-denied');
    expect(await errorCodeOf(other.files.deleteByDownloadURL('https://elsewhere.example/files/x.jpg'))).toBe('invalid-argument');
    expect((await fetch(url)).status).toBe(200);
  });
});
