// The file paths the application stores, and the limits on what may be stored there. Both the
// embedded back end and the Firebase adapter check them, so a bad upload fails the same way on both.

/** Largest file accepted: 5 MB is ample for a phone photo after the picker's compression. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const ALLOWED_CONTENT_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

const TIERS = 'Basic|Premium|Diamond';
const WEEKDAYS = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const UID = '[A-Za-z0-9_-]{1,128}';

const PATTERNS: readonly { kind: StorageKind; pattern: RegExp }[] = [
  { kind: 'vendor_menus', pattern: new RegExp(`^vendor_menus/(${UID})/(?:${TIERS})_(?:${WEEKDAYS})_\\d{1,16}\\.jpg$`) },
  { kind: 'vendor_gallery', pattern: new RegExp(`^vendor_gallery/(${UID})/\\d{1,16}\\.jpg$`) },
];

export type StorageKind = 'vendor_menus' | 'vendor_gallery';

export interface StoragePath {
  readonly kind: StorageKind;
  /** The account whose folder it is: only that account may write or delete there. */
  readonly ownerUid: string;
}

/** The meaning of a path, or null when the application never stores anything there. */
export function parseStoragePath(path: string): StoragePath | null {
  for (const { kind, pattern } of PATTERNS) {
    const match = pattern.exec(path);
    if (match?.[1]) return { kind, ownerUid: match[1] };
  }
  return null;
}

/** Why an upload is refused, or null when it may be stored. */
export function uploadRefusal(path: string, size: number, contentType: string): string | null {
  if (!parseStoragePath(path)) return `Files cannot be stored at "${path}"`;
  if (!ALLOWED_CONTENT_TYPES.includes(contentType.toLowerCase())) {
    return `Only JPEG, PNG or WebP pictures can be stored (got "${contentType || 'unknown'}")`;
  }
  if (size <= 0) return 'The file is empty';
  if (size > MAX_UPLOAD_BYTES) return `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;
  return null;
}

/**
 * The picture type a file's first bytes show: JPEG (FF D8 FF), PNG (its 8-byte signature) or WebP
 * ("RIFF", four bytes of size, "WEBP"); null for anything else, whatever the upload claimed to be.
 */
export function pictureTypeOf(bytes: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  const starts = (offset: number, signature: readonly number[]) =>
    bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

export const NOT_A_PICTURE = 'The file is not a JPEG, PNG or WebP picture';
