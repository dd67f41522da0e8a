/*
 * Runs the preferences service against an in-process back end and checks the raw account record it
 * leaves behind. Each test puts its own back end in `backend`, which is closed after the test. One
 * case starts from an account holding an older map, the other from an account that does not exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, Timestamp } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { readMealPreferences } from '../core/meal_preferences';
import { MealPreferencesService } from './meal_preferences_service';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

describe('MealPreferencesService', () => {
  it('replaces the whole map with all seven keys, dropping keys an older map held', async () => {
    backend = await createInProcessBackend();
    await setDoc(doc(backend.db, 'users', 'c1'), {
      name: 'গ্রাহক',
      preferences: { lowSpice: true, allergies: ['ডিম', 'ডিম', 'বাদাম'], legacyKey: 'x' },
    });
    const service = new MealPreferencesService(backend.db);
    const loaded = await service.load('c1');
    expect(loaded).toMatchObject({ lowSpice: true, noSugar: false, allergies: ['ডিম', 'ডিম', 'বাদাম'] });

    // The repeated allergy and the blank note must come back as they were, neither deduplicated
    // nor trimmed. `legacyKey` goes because the update replaces `preferences` as one value.
    await service.save('c1', { ...loaded, noSugar: true, otherNotes: '  ' });
    const stored = (await getDoc(doc(backend.db, 'users', 'c1'))).get('preferences') as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(
      ['allergies', 'isVegetarian', 'lowOil', 'lowSpice', 'noSugar', 'otherNotes', 'updatedAt'],
    );
    expect(readMealPreferences(stored)).toEqual({
      lowSpice: true,
      noSugar: true,
      lowOil: false,
      isVegetarian: false,
      allergies: ['ডিম', 'ডিম', 'বাদাম'],
      otherNotes: '  ',
    });
    expect(stored['updatedAt']).toBeInstanceOf(Timestamp);
  });

  it('reads a missing record as no preferences, and refuses to save for it', async () => {
    backend = await createInProcessBackend();
    const service = new MealPreferencesService(backend.db);
    expect((await service.load('nobody')).allergies).toEqual([]);
    // `updateDoc` fails on a document that does not exist, so saving cannot create an account,
    // while `load` falls back to defaults.
    await expect(service.save('nobody', readMealPreferences({}))).rejects.toMatchObject({ code: 'not-found' });
  });
});
