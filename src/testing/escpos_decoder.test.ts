import { describe, expect, it } from 'vitest';
import { decodeEscPos } from './escpos_decoder';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('decodeEscPos', () => {
  it('reads text lines with their style, images and the cut', () => {
    const receipt = decodeEscPos(
      bytes(
        [0x1b, 0x40, 0x1b, 0x74, 6],
        '  ',
        [0x1b, 0x45, 1, 0x1d, 0x21, 0x11],
        'Total',
        [0x1d, 0x21, 0x00, 0x1b, 0x45, 0, 0x0a, 0x0d],
        [0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0b10000001, 0xff],
        [0x0a, 0x1d, 0x56, 0x00],
      ),
    );
    expect(receipt.unknown).toEqual([]);
    expect(receipt.codepages).toEqual([6]);
    expect(receipt.printed[0]).toMatchObject({ kind: 'text', text: '  Total', columns: 12, indent: 2, bold: true, width: 2, height: 2 });
    expect(receipt.printed[1]).toMatchObject({ kind: 'image', width: 8, height: 2 });
    expect(Array.from((receipt.printed[1] as { dots: Uint8Array }).dots)).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(receipt.printed.slice(2).map((p) => p.kind)).toEqual(['feed', 'cut']);
  });

  it('lists what it does not know instead of printing it', () => {
    // ESC p (open the cash drawer) and a stray control byte.
    const receipt = decodeEscPos(bytes([0x1b, 0x70, 0, 25, 250], 'A', [0x07], 'B', [0x0a]));
    expect(receipt.unknown[0]).toEqual({ offset: 0, bytes: [0x1b, 0x70] });
    expect(receipt.unknown).toContainEqual({ offset: 6, bytes: [0x07] });
  });

  it('flags a raster image cut short', () => {
    expect(decodeEscPos(bytes([0x1d, 0x76, 0x30, 0, 48, 0, 10, 0, 1, 2, 3])).unknown).toHaveLength(1);
  });
});
