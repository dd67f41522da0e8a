import type { Locale } from 'date-fns';
import { bn } from 'date-fns/locale/bn';
import { enUS } from 'date-fns/locale/en-US';

// Both languages' date data come with the app itself (Bengali is about 2.5 kB compressed), so start-up
// fetches nothing for them and no screen waits on a request.
// The Bengali data writes Thursday's full name with a trailing space ("বৃহস্পতিবার "), which shows as
// "(বৃহস্পতিবার )" in a header; every day name is given trimmed.
const bengali: Locale = {
  ...bn,
  localize: { ...bn.localize, day: (day, options) => bn.localize.day(day, options).trim() },
};

const loaded = new Map<string, Locale>([
  ['en', enUS],
  ['bn', bengali],
]);

/** The date-formatting data of both languages; bundled, so there is nothing left to load. */
export async function loadDateLocales(): Promise<void> {}

/** The locale of a language code; English when the code is unknown. */
export function dateLocale(languageCode: string): Locale {
  return loaded.get(languageCode) ?? enUS;
}
