import type { Locale } from 'date-fns';
import { bn } from 'date-fns/locale/bn';
import { enUS } from 'date-fns/locale/en-US';

// Both languages' date data come with the app itself (Bengali is about 2.5 kB compressed), so start-up
// fetches nothing for them and no screen waits on a request.
const loaded = new Map<string, Locale>([
  ['en', enUS],
  ['bn', bn],
]);

/** The date-formatting data of both languages; bundled, so there is nothing left to load. */
export async function loadDateLocales(): Promise<void> {}

/** The locale of a language code; English when the code is unknown. */
export function dateLocale(languageCode: string): Locale {
  return loaded.get(languageCode) ?? enUS;
}
