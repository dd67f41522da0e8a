// Storage's rules can read only what an upload declares (its type and size); the embedded back end
// also looks at its first bytes. On Firebase that look is a reaction: a finished upload in one of the
// app's picture folders whose first bytes are not a JPEG, PNG or WebP picture is deleted again.
import { NOT_A_PICTURE, parseStoragePath, pictureTypeOf } from '../../common/storage_paths';

/** The bytes a picture's type is told by (WebP's signature ends at byte 12). */
export const SIGNATURE_BYTES = 12;

/** The bucket as the check sees it. */
export interface UploadedObjects {
  /** The object's first `count` bytes (fewer for a shorter object). */
  firstBytes(name: string, count: number): Promise<Uint8Array>;
  /** Deletes the object; one already gone is no failure. */
  remove(name: string): Promise<void>;
}

/** Checks one finished upload: 'kept', 'deleted', or 'ignored' outside the app's folders. */
export async function checkUpload(
  objects: UploadedObjects,
  name: string,
  log: (line: string) => void,
): Promise<'kept' | 'deleted' | 'ignored'> {
  if (!parseStoragePath(name)) return 'ignored';
  const bytes = await objects.firstBytes(name, SIGNATURE_BYTES);
  if (pictureTypeOf(bytes) !== null) return 'kept';
  await objects.remove(name);
  const shown = Buffer.from(bytes).toString('hex');
  log(`Deleted the upload ${name}: ${NOT_A_PICTURE} (it begins ${shown || 'with nothing'})`);
  return 'deleted';
}
