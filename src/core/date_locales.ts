import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// English is date-fns's own default and always bundled; Bengali is fetched once at start-up.
const loaded = new Map<string, Locale>([['en', enUS]]);

/** Loads the date-formatting data of both languages once, so later formatting needs no loading. */
export async function loadDateLocales(): Promise<void> {
  if (loaded.has('bn')) return;
  const { bn } = await import('date-fns/locale/bn');
  loaded.set('bn', bn);
}

/** The loaded locale of a language code; English when the code is unknown or not loaded yet. */
export function dateLocale(languageCode: string): Locale {
  return loaded.get(languageCode) ?? enUS;
}
