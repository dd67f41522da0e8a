// The kitchen's photo gallery: the files in `vendor_gallery/{uid}/` and their download addresses in
// `hubData.gallery` of the kitchen record, kept in step. An upload stores the file first and then names
// it in the record (a file the record could not take is deleted again); a removal takes the address out
// of the record first and then deletes the file.
import { arrayRemove, arrayUnion, doc, getDoc, updateDoc, type Firestore } from '../platform/documents';
import type { FilesDoor, UploadProgress } from '../platform/files/files_door';
import { platform } from '../platform/platform';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { asMap } from '../core/record_fields';
import { galleryPhotoPath, galleryPhotosOf } from '../core/vendor_profile';
import { errorText } from '../core/error_text';

const GALLERY_FIELD = 'hubData.gallery';

export class KitchenGalleryService {
  constructor(
    private readonly db: Firestore = platform().documents,
    private readonly files: FilesDoor = platform().files,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kitchen's photos as stored, in order (none when the record or the list is missing). */
  async loadGallery(uid: string): Promise<string[]> {
    const snap = await getDoc(doc(this.db, VENDORS_COLLECTION, uid));
    return snap.exists() ? galleryPhotosOf(asMap(snap.data())) : [];
  }

  /** Stores a JPEG photo and adds its address to the gallery; resolves with the address. */
  async addPhoto(uid: string, jpeg: Blob, onProgress?: UploadProgress): Promise<string> {
    const url = await this.files.upload(galleryPhotoPath(uid, this.now()), jpeg, 'image/jpeg', onProgress);
    try {
      await updateDoc(doc(this.db, VENDORS_COLLECTION, uid), { [GALLERY_FIELD]: arrayUnion(url) });
    } catch (e) {
      // The record did not take the photo: the file would be stored for nobody to see or delete.
      await this.files.deleteByDownloadURL(url).catch((cleanup: unknown) => {
        console.log('Error deleting from storage: ' + errorText(cleanup));
      });
      throw e;
    }
    return url;
  }

  /** Takes the photo out of the gallery, then deletes its file (a file already gone is no failure). */
  async removePhoto(uid: string, url: string): Promise<void> {
    await updateDoc(doc(this.db, VENDORS_COLLECTION, uid), { [GALLERY_FIELD]: arrayRemove(url) });
    await this.files.deleteByDownloadURL(url).catch((e: unknown) => {
      console.log('Error deleting from storage: ' + errorText(e));
    });
  }
}
