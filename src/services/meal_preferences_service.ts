// The customer's cooking preferences: read once, written back whole.
import { doc, getDoc, serverTimestamp, updateDoc, type Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { preferencesRecord, readMealPreferences, type MealPreferences } from '../core/meal_preferences';
import { USERS_COLLECTION } from '../core/user_record';

export class MealPreferencesService {
  constructor(private readonly db: Firestore = platform().documents) {}

  /** The stored preferences, with defaults for what is missing (also when the record is missing). */
  async load(uid: string): Promise<MealPreferences> {
    const snapshot = await getDoc(doc(this.db, USERS_COLLECTION, uid));
    return readMealPreferences(snapshot.get('preferences'));
  }

  /**
   * Replaces the whole `preferences` map (keys an older map held and this one lacks are gone), with
   * the time of the save. Fails when the account record is missing.
   */
  async save(uid: string, preferences: MealPreferences): Promise<void> {
    await updateDoc(doc(this.db, USERS_COLLECTION, uid), {
      preferences: { ...preferencesRecord(preferences), updatedAt: serverTimestamp() },
    });
  }
}
