import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FilesDoor, UploadProgress } from './files_door';
import { PlatformError, type PlatformErrorCode } from '../errors';
import { uploadRefusal } from '../../../common/storage_paths';

const STORAGE_CODES: Readonly<Record<string, PlatformErrorCode>> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/canceled': 'cancelled',
  'storage/invalid-argument': 'invalid-argument',
};

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
    throw new PlatformError(STORAGE_CODES[code] ?? 'unknown', e instanceof Error ? e.message : String(e));
  }
}

/** Files on Cloud Storage for Firebase, with the same path, type and size limits as the embedded back end. */
export class FirebaseFiles implements FilesDoor {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  upload(path: string, data: Blob | Uint8Array, contentType: string, onProgress?: UploadProgress): Promise<string> {
    return guarded(async () => {
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      const refusal = uploadRefusal(path, size, contentType);
      if (refusal) throw new PlatformError('invalid-argument', refusal);
      const target = ref(this.storage, path);
      const task = uploadBytesResumable(target, data, { contentType });
      if (onProgress) task.on('state_changed', (s) => onProgress(s.bytesTransferred, s.totalBytes));
      await task;
      onProgress?.(size, size);
      return getDownloadURL(target);
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)));
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteObject(ref(this.storage, path)));
  }

  deleteByDownloadURL(url: string): Promise<void> {
    return guarded(() => {
      if (!/^(https?|gs):\/\//.test(url)) throw new PlatformError('invalid-argument', 'Not an address of this store');
      // Cloud Storage takes its own download addresses (https or gs://) as references.
      return deleteObject(ref(this.storage, url));
    });
  }
}
