/*
 * Runs the help centre's search and its money answers against the real question list, so a
 * reworded question or answer can break a case here. Search results are reduced to category and
 * question titles before comparison, which leaves answer text out of the search cases.
 */
import { describe, expect, it } from 'vitest';
import { filterFaqs, vendorFaqs } from './vendor_faq';

const shape = (query: string) =>
  filterFaqs(vendorFaqs(), query).map((c) => [c.category, c.questions.map((q) => q.question)] as const);

describe('FAQ search', () => {
  // "NID" stands only in an answer, so its two rows cover both answer matching and case folding.
  it.each([
    ['হলিডে', [['মেনু ও কিচেন', ['ছুটি বা হলিডে মোড কিভাবে চালু করব?']]]],
    ['NID', [['ভেরিফিকেশন', ['কি কি ডকুমেন্ট প্রয়োজন?']]]],
    ['nid', [['ভেরিফিকেশন', ['কি কি ডকুমেন্ট প্রয়োজন?']]]],
    ['কোনোকিছুই মিলবে না', []],
  ])('%j', (query, expected) => {
    expect(shape(query)).toEqual(expected);
  });

  it('one blank matches all seven questions; the empty query gives all four categories', () => {
    // The query is not trimmed, so a blank is searched for literally.
    expect(shape(' ').flatMap(([, qs]) => qs)).toHaveLength(7);
    expect(shape('')).toHaveLength(4);
  });
});

describe('the money answers quote the rules', () => {
  it('one payout request per 24 hours from ৳500, and the kitchen’s own commission rate', () => {
    const answers = vendorFaqs(12).flatMap((c) => c.questions.map((q) => q.answer)).join('\n');
    expect(answers).toContain('৳500');
    expect(answers).toContain('24 ঘণ্টায় একবার');
    expect(answers).toContain('এখন 12%');
    expect(answers).toContain('নির্ধারণ না করা হলে 10%');
    expect(answers).not.toMatch(/মঙ্গলবার|১০-১৫%/);
  });
});
