// Byte keys that sort as Firestore orders values: comparing two keys byte by byte gives what
// `compareValues` gives for the values (and `comparePaths` for document paths). Every encoding is
// self-delimiting, so keys concatenate field after field, and inverting a field's bytes reverses its
// order (a descending field).
import { GeoPoint, Timestamp, type MapValue, type Value } from '../../common/documents/values';
import { compareStrings, typeOrder, TypeOrder } from '../../common/documents/value_order';

const TYPE_BASE = 0x10;
const DOUBLE = Buffer.allocUnsafe(8);
const END = 0x00;
const MIN_SECONDS = 62135596800;

/** The first byte of every value of one type, so a range filter can stay within its type. */
export function typeByte(t: TypeOrder): number {
  return TYPE_BASE + t;
}

/** A growable byte array (pushes into a preallocated buffer rather than a list of numbers). */
class Bytes {
  private buf = Buffer.allocUnsafe(64);
  length = 0;

  push(...bytes: number[]): void {
    if (this.length + bytes.length > this.buf.length) this.grow(bytes.length);
    for (const b of bytes) this.buf[this.length++] = b;
  }

  one(b: number): void {
    if (this.length === this.buf.length) this.grow(1);
    this.buf[this.length++] = b;
  }

  two(a: number, b: number): void {
    if (this.length + 2 > this.buf.length) this.grow(2);
    this.buf[this.length++] = a;
    this.buf[this.length++] = b;
  }

  done(): Buffer {
    const out = Buffer.allocUnsafe(this.length);
    for (let i = 0; i < this.length; i++) out[i] = this.buf[i] as number;
    return out;
  }

  private grow(n: number): void {
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }
}

export class KeyWriter {
  private bytes = new Bytes();

  value(v: Value): this {
    const t = typeOrder(v);
    this.bytes.one(typeByte(t));
    switch (t) {
      case TypeOrder.Null:
        break;
      case TypeOrder.Boolean:
        this.bytes.one(v ? 1 : 0);
        break;
      case TypeOrder.Number:
        this.number(v as number);
        break;
      case TypeOrder.Timestamp: {
        const ts = v as Timestamp;
        this.uint(ts.seconds + MIN_SECONDS, 8);
        this.uint(ts.nanoseconds, 4);
        break;
      }
      case TypeOrder.String:
        this.string(v as string);
        break;
      case TypeOrder.GeoPoint:
        this.number((v as GeoPoint).latitude);
        this.number((v as GeoPoint).longitude);
        break;
      case TypeOrder.Array:
        for (const e of v as readonly Value[]) this.value(e);
        this.bytes.one(END);
        break;
      default: {
        const m = v as MapValue;
        for (const k of Object.keys(m).sort(compareStrings)) {
          this.bytes.one(0x01);
          this.string(k);
          this.value(m[k] as Value);
        }
        this.bytes.one(END);
      }
    }
    return this;
  }

  /** A document path, ordered segment by segment as document keys are. */
  path(p: string): this {
    for (const segment of p.split('/')) {
      this.bytes.one(0x01);
      this.string(segment);
    }
    this.bytes.one(END);
    return this;
  }

  /** Appends another key's bytes, inverted when `descending`. */
  append(part: Uint8Array, descending = false): this {
    for (const b of part) this.bytes.one(descending ? 0xff - b : b);
    return this;
  }

  raw(...bytes: number[]): this {
    this.bytes.push(...bytes);
    return this;
  }

  done(): Buffer {
    return this.bytes.done();
  }

  /** Doubles in order: NaN first, -0 as 0; a negative's bits are inverted, a positive's sign set. */
  private number(n: number): void {
    if (Number.isNaN(n)) {
      for (let i = 0; i < 8; i++) this.bytes.one(0);
      return;
    }
    DOUBLE.writeDoubleBE(n === 0 ? 0 : n);
    const negative = (DOUBLE[0] as number) >= 0x80;
    for (let i = 0; i < 8; i++) {
      const b = DOUBLE[i] as number;
      this.bytes.one(negative ? 0xff - b : i === 0 ? b | 0x80 : b);
    }
  }

  /** An unsigned integer below 2^53 in 8 bytes, or below 2^32 in 4. */
  private uint(n: number, width: 4 | 8): void {
    const high = Math.floor(n / 0x1_0000_0000);
    const low = n >>> 0;
    if (width === 8) {
      this.bytes.one((high >>> 24) & 255);
      this.bytes.one((high >>> 16) & 255);
      this.bytes.one((high >>> 8) & 255);
      this.bytes.one(high & 255);
    }
    this.bytes.one((low >>> 24) & 255);
    this.bytes.one((low >>> 16) & 255);
    this.bytes.one((low >>> 8) & 255);
    this.bytes.one(low & 255);
  }

  /**
   * Strings compare by UTF-16 unit with surrogates after every other unit (`compareStrings`): each
   * unit is moved into that order and written as UTF-8 writes a code point; a NUL is escaped so
   * that the terminator sorts before every character.
   */
  private string(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const u = s.charCodeAt(i);
      const m = u < 0xd800 ? u : u >= 0xe000 ? u - 0x800 : u + 0x2000;
      if (m === 0) this.bytes.two(0x00, 0xff);
      else if (m < 0x80) this.bytes.one(m);
      else if (m < 0x800) this.bytes.two(0xc0 | (m >> 6), 0x80 | (m & 63));
      else {
        this.bytes.one(0xe0 | (m >> 12));
        this.bytes.two(0x80 | ((m >> 6) & 63), 0x80 | (m & 63));
      }
    }
    this.bytes.two(0x00, 0x01);
  }
}

export function encodeValue(v: Value): Buffer {
  return new KeyWriter().value(v).done();
}

export function encodePath(p: string): Buffer {
  return new KeyWriter().path(p).done();
}

/** The smallest key greater than every key that starts with `key` (null: there is none). */
export function successor(key: Uint8Array): Buffer | null {
  const out = Buffer.from(key);
  for (let i = out.length - 1; i >= 0; i--) {
    if ((out[i] as number) < 0xff) {
      out[i] = (out[i] as number) + 1;
      return out.subarray(0, i + 1);
    }
  }
  return null;
}
