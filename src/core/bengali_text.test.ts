/*
 * Checks that the two Unicode spellings of three Bengali letters compare as equal, while different
 * words and non-text values do not. The same word pairs serve the comparison cases and the query
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { containsText, isOneOfTexts, normalizedText, sameText, storedTextForms } from './bengali_text';

// The same word in its one-code-point and its two-code-point spelling.
const ONE = { ubhoy: 'উভ\u09DF', khichuri: 'খিচু\u09DCি', gadha: 'গা\u09DDা' };
/**
 * Written as escapes because both spellings look the same on screen; here the base letter is
 * followed by the nukta U+09BC.
 */
const TWO = { ubhoy: 'উভ\u09AF\u09BC', khichuri: 'খিচু\u09A1\u09BCি', gadha: 'গা\u09A2\u09BCা' };

describe('Bengali text comparison', () => {
  it.each([
    ['য়', ONE.ubhoy, TWO.ubhoy],
    ['ড়', ONE.khichuri, TWO.khichuri],
    ['ঢ়', ONE.gadha, TWO.gadha],
  ])('treats both forms of %s alike', (_letter, one, two) => {
    // Guards the fixtures: were the two strings identical, the checks below would pass without any
    // normalising.
    expect(one).not.toBe(two);
    expect(sameText(one, two)).toBe(true);
    expect(sameText(two, one)).toBe(true);
    expect(normalizedText(one)).toBe(normalizedText(two));
    expect(containsText(`দুপুর ${one} রাত`, two)).toBe(true);
    expect(isOneOfTexts(two, ['x', one])).toBe(true);
  });

  it('keeps different words apart and leaves other letters as they are', () => {
    expect(sameText('দুপুর', 'রাত')).toBe(false);
    expect(sameText(ONE.ubhoy, 'উভ')).toBe(false);
    expect(normalizedText('পেন্ডিং')).toBe('পেন্ডিং');
    expect(isOneOfTexts(undefined, ['পেন্ডিং'])).toBe(false);
    // A number is not turned into text first, so 3 does not match "3".
    expect(isOneOfTexts(3, ['3'])).toBe(false);
  });

  it('names both stored forms for a query', () => {
    expect(new Set(storedTextForms([ONE.ubhoy]))).toEqual(new Set([ONE.ubhoy, TWO.ubhoy]));
    // "Pending" has the same normalised and one-code-point form, so it appears once: two texts
    // give three forms, not four.
    expect(new Set(storedTextForms([TWO.khichuri, 'Pending']))).toEqual(
      new Set([ONE.khichuri, TWO.khichuri, 'Pending']),
    );
  });
});
