// The vendor's profile tab and kitchen gallery as they read the kitchen record: each field with its
// fallback, a field of another kind counting as missing.
import { asMap, textOr, type RecordMap } from './record_fields';
import { hubDataOf } from './vendor_record';
import { kitchenRatingOf } from './kitchen_review';

export interface VendorProfile {
  readonly kitchenName: string;
  readonly address: string;
  readonly imageUrl: string;
  readonly rating: number;
  /** Orders delivered, the count the back end keeps with every delivery. */
  readonly totalOrdersCompleted: number;
  readonly reviews: number;
  readonly gallery: readonly string[];
}

/** The kitchen's photos, `hubData.gallery`: each element in its text form, in order; none when not a list. */
export function galleryPhotosOf(vendor: RecordMap | null): string[] {
  const gallery = hubDataOf(asMap(vendor))['gallery'];
  return Array.isArray(gallery) ? gallery.map((photo) => String(photo)) : [];
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function vendorProfileOf(vendor: RecordMap | null): VendorProfile {
  const record = asMap(vendor);
  return {
    kitchenName: textOr(record['kitchenName'], 'কিচেন লোড হচ্ছে...'),
    address: textOr(record['address'], 'ঠিকানা সেট করা নেই'),
    imageUrl: textOr(record['imageUrl'], ''),
    rating: finite(record['rating']) ?? 0,
    totalOrdersCompleted: Math.trunc(finite(record['totalOrdersCompleted']) ?? 0),
    // The back end keeps the count with every review, in the same transaction.
    reviews: kitchenRatingOf(record).count,
    gallery: galleryPhotosOf(record),
  };
}

/** The preview strip: the first three photos; the add tile always follows them. */
export function galleryPreview(gallery: readonly string[]): readonly string[] {
  return gallery.slice(0, 3);
}

/** The rating tile: one decimal, "4.3" for 4.25, "5.0" for 5. */
export function profileRatingText(rating: number): string {
  return (Math.round(rating * 10) / 10).toFixed(1);
}

/** Where a new gallery photo is stored: the kitchen's own folder, named by the upload's start. */
export function galleryPhotoPath(uid: string, millis: number): string {
  return `vendor_gallery/${uid}/${millis}.jpg`;
}

/** The largest side of a stored gallery photo, and its JPEG quality. */
export const GALLERY_PHOTO_MAX_SIDE = 1200;
export const GALLERY_PHOTO_QUALITY = 0.7;
