/*
 * Checks the promo and menu sample lists, whose functions return new lists instead of changing the
 * one they are given. Each case therefore carries the returned list on to the next step, and a
 * fresh call to promoSamples or menuSamples starts from the original rows.
 */
import { describe, expect, it } from 'vitest';
import { deletePromo, editMenuItem, menuSamples, promoSamples, searchMenu, switchPromo } from './console_samples';

describe('promo samples', () => {
  // This code starts as Expired, and switching overwrites the status without remembering it, so
  // off gives Inactive. The other two codes must keep theirs.
  it('"ROQFTHTXDK" switched on is Active, off again Inactive (not Expired)', () => {
    const on = switchPromo(promoSamples(), 'ROQFTHTXDK', true);
    expect(on.find((p) => p.code === 'ROQFTHTXDK')?.status).toBe('Active');
    const off = switchPromo(on, 'ROQFTHTXDK', false);
    expect(off.find((p) => p.code === 'ROQFTHTXDK')?.status).toBe('Inactive');
    expect(off.filter((p) => p.code !== 'ROQFTHTXDK').map((p) => p.status)).toEqual(['Active', 'Active']);
  });

  it('deleting all three leaves none; a new opening has all three again', () => {
    let list = promoSamples();
    for (const code of ['TIPLORA50', 'MHHFTLI719', 'ROQFTHTXDK']) list = deletePromo(list, code);
    expect(list).toEqual([]);
    expect(promoSamples().map((p) => p.code)).toEqual(['TIPLORA50', 'MHHFTLI719', 'ROQFTHTXDK']);
  });
});

describe('menu samples', () => {
  // Only the price is blank here, so the name changes and the old price stays.
  it('an edit changes the item in the list, a blank field keeps its old value', () => {
    const edited = editMenuItem(menuSamples(), 'm2', 'কিটো সালাদ', '');
    expect(edited[1]).toMatchObject({ name: 'কিটো সালাদ', price: '২৫০' });
    expect(edited[0]).toEqual(menuSamples()[0]);
  });

  it.each<[string, string[]]>([
    ['সালাদ', ['লো-কার্ব সালাদ']],
    ['নমুনা কিচেন ৩', ['রুই মাছ ভাজি ও ভাত']],
    ['  ', ['চিকেন বিরিয়ানি (রেগুলার)', 'লো-কার্ব সালাদ', 'রুই মাছ ভাজি ও ভাত']],
    ['পিৎজা', []],
  ])('the search "%s"', (text, names) => {
    // The second row matches by kitchen name alone; blanks trim to an empty search, which returns
    // the whole list.
    expect(searchMenu(menuSamples(), text).map((m) => m.name)).toEqual(names);
  });

  it('a new opening restores the samples after edits', () => {
    // The result is dropped on purpose: the edit must not leak into the next call's rows.
    editMenuItem(menuSamples(), 'm1', 'x', '1');
    expect(menuSamples()[0]?.name).toBe('চিকেন বিরিয়ানি (রেগুলার)');
  });
});
