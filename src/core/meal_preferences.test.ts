/*
 * Pins how stored cooking preferences are read, labelled, edited and written back. Most cases pass
 * raw maps through readMealPreferences and hand its result to the labelling or writing function,
 * so a change in the reader can fail them too.
 */
import { describe, expect, it } from 'vitest';
import {
  PREFERENCE_LABELS,
  preferenceLabelsOf,
  preferencesRecord,
  readMealPreferences,
  toggleAllergy,
} from './meal_preferences';

describe('meal preferences', () => {
  it('reads a missing or mistyped map as nothing chosen, and keeps unknown allergies and the note as typed', () => {
    expect(readMealPreferences(undefined)).toEqual({
      lowSpice: false,
      noSugar: false,
      lowOil: false,
      isVegetarian: false,
      allergies: [],
      otherNotes: '',
    });
    // The string 'yes' is not a boolean, so lowOil falls back to false, and the number 7 fails the
    // string filter; the blank note is neither trimmed nor emptied.
    const read = readMealPreferences({ noSugar: true, lowOil: 'yes', allergies: ['ডিম', 7, 'বাদাম'], otherNotes: '  ' });
    expect(read).toMatchObject({ noSugar: true, lowOil: false, allergies: ['ডিম', 'বাদাম'], otherNotes: '  ' });
  });

  it('names noSugar the high-spice switch, and lists the switches that are on in the table order', () => {
    expect(PREFERENCE_LABELS.noSugar.title).toBe('বেশি ঝাল (High Spice)');
    const both = readMealPreferences({ isVegetarian: true, noSugar: true, lowSpice: true });
    // The input names isVegetarian first, but the titles follow PREFERENCE_SWITCH_KEYS, which
    // drives the filter.
    expect(preferenceLabelsOf(both)).toEqual([
      'ঝাল কম (Low Spice)',
      'বেশি ঝাল (High Spice)',
      'নিরামিষভোজী (Vegetarian)',
    ]);
    expect(preferenceLabelsOf(both).join(' ')).not.toMatch(/sugar/i);
  });

  it.each([
    ['appends an unchosen label', ['বেগুন'], 'ডিম', ['বেগুন', 'ডিম']],
    ['removes only the first of a doubled label', ['ডিম', 'বেগুন', 'ডিম'], 'ডিম', ['বেগুন', 'ডিম']],
    ['removes a single label', ['চিংড়ি'], 'চিংড়ি', []],
  ])('an allergy tap %s', (_name, chosen, label, after) => {
    expect(toggleAllergy(chosen, label)).toEqual(after);
  });

  it('writes all six stored keys of the map', () => {
    // Array equality is order-sensitive, so moving a key fails here as surely as dropping one.
    expect(Object.keys(preferencesRecord(readMealPreferences({})))).toEqual([
      'lowSpice',
      'noSugar',
      'lowOil',
      'isVegetarian',
      'allergies',
      'otherNotes',
    ]);
  });
});
