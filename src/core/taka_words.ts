// An amount of taka in Bengali words, for the confirmation that repeats a large amount an
// administrator typed: "এক লক্ষ টাকা", "পঁচিশ হাজার পাঁচ শত টাকা পঞ্চাশ পয়সা". The South Asian
// grouping: কোটি (10,000,000), লক্ষ (100,000), হাজার, শত.
import { toPaisa } from './paisa';

/** 0 to 99: each number has a word of its own in Bengali. */
const UNDER_HUNDRED: readonly string[] = (
  'শূন্য এক দুই তিন চার পাঁচ ছয় সাত আট নয় দশ এগারো বারো তেরো চৌদ্দ পনেরো ষোলো সতেরো আঠারো উনিশ ' +
  'বিশ একুশ বাইশ তেইশ চব্বিশ পঁচিশ ছাব্বিশ সাতাশ আঠাশ ঊনত্রিশ ত্রিশ একত্রিশ বত্রিশ তেত্রিশ চৌত্রিশ ' +
  'পঁয়ত্রিশ ছত্রিশ সাঁইত্রিশ আটত্রিশ ঊনচল্লিশ চল্লিশ একচল্লিশ বিয়াল্লিশ তেতাল্লিশ চুয়াল্লিশ পঁয়তাল্লিশ ' +
  'ছেচল্লিশ সাতচল্লিশ আটচল্লিশ ঊনপঞ্চাশ পঞ্চাশ একান্ন বাহান্ন তিপ্পান্ন চুয়ান্ন পঞ্চান্ন ছাপ্পান্ন ' +
  'সাতান্ন আটান্ন ঊনষাট ষাট একষট্টি বাষট্টি তেষট্টি চৌষট্টি পঁয়ষট্টি ছেষট্টি সাতষট্টি আটষট্টি ঊনসত্তর ' +
  'সত্তর একাত্তর বাহাত্তর তিয়াত্তর চুয়াত্তর পঁচাত্তর ছিয়াত্তর সাতাত্তর আটাত্তর ঊনআশি আশি একাশি ' +
  'বিরাশি তিরাশি চুরাশি পঁচাশি ছিয়াশি সাতাশি অষ্টআশি ঊননব্বই নব্বই একানব্বই বিরানব্বই তিরানব্বই ' +
  'চুরানব্বই পঁচানব্বই ছিয়ানব্বই সাতানব্বই আটানব্বই নিরানব্বই'
).split(' ');

const SCALES: readonly (readonly [number, string])[] = [
  [10_000_000, 'কোটি'],
  [100_000, 'লক্ষ'],
  [1_000, 'হাজার'],
  [100, 'শত'],
];

/** A whole number from 0 in words. */
export function bengaliNumberWords(whole: number): string {
  if (!Number.isInteger(whole) || whole < 0) throw new RangeError(`Not a whole number: ${whole}`);
  if (whole < 100) return UNDER_HUNDRED[whole] ?? '';
  const parts: string[] = [];
  let rest = whole;
  for (const [size, name] of SCALES) {
    if (rest < size) continue;
    const count = Math.floor(rest / size);
    // Above a hundred crore the count of crores is itself said in words ("এক শত কোটি").
    parts.push(`${bengaliNumberWords(count)} ${name}`);
    rest -= count * size;
  }
  if (rest > 0) parts.push(UNDER_HUNDRED[rest] ?? '');
  return parts.join(' ');
}

/** An amount of taka in words: "এক লক্ষ টাকা", with "… পয়সা" when it has any. */
export function takaInWords(amount: number): string {
  const paisa = Math.abs(toPaisa(amount));
  const whole = Math.floor(paisa / 100);
  const cents = paisa % 100;
  const taka = `${bengaliNumberWords(whole)} টাকা`;
  return cents === 0 ? taka : `${taka} ${bengaliNumberWords(cents)} পয়সা`;
}
