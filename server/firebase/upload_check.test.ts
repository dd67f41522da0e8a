import { describe, expect, it } from 'vitest';
import { checkUpload, type UploadedObjects } from '../../functions/src/upload_check';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
const WEBP = [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')];
const HTML = [...Buffer.from('<html><script>')];

function bucket(objects: Record<string, number[]>): UploadedObjects & { names(): string[] } {
  const stored = new Map(Object.entries(objects).map(([k, v]) => [k, Uint8Array.from(v)]));
  return {
    firstBytes: async (name, count) => (stored.get(name) ?? new Uint8Array()).subarray(0, count),
    remove: async (name) => void stored.delete(name),
    names: () => [...stored.keys()],
  };
}

describe('the check of a finished upload', () => {
  it.each([
    ['a JPEG gallery photo', 'vendor_gallery/k1/1700000000000.jpg', JPEG, 'kept'],
    ['a PNG menu photo named .jpg', 'vendor_menus/k1/Basic_Monday_1.jpg', PNG, 'kept'],
    ['a WebP photo', 'vendor_gallery/k1/2.jpg', WEBP, 'kept'],
    ['a page declared as a picture', 'vendor_gallery/k1/3.jpg', HTML, 'deleted'],
    [
      'a RIFF file that is not WebP',
      'vendor_gallery/k1/4.jpg',
      [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVE')],
      'deleted',
    ],
    ['an empty object', 'vendor_gallery/k1/5.jpg', [], 'deleted'],
    ['an object outside the app’s folders', 'exports/report.csv', HTML, 'ignored'],
  ])('%s', async (_name, path, bytes, verdict) => {
    const objects = bucket({ [path]: bytes });
    const lines: string[] = [];
    expect(await checkUpload(objects, path, (l) => lines.push(l))).toBe(verdict);
    expect(objects.names()).toEqual(verdict === 'deleted' ? [] : [path]);
    expect(lines.length).toBe(verdict === 'deleted' ? 1 : 0);
  });
});
