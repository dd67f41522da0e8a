import type { Locale } from 'date-fns';

const loaded = new Map<string, Locale>();

/** Loads the date-formatting data of both languages once, so later formatting needs no loading. */
export async function loadDateLocales(): Promise<void> {
  if (loaded.size > 0) return;
  const [{ bn }, { enUS }] = await Promise.all([
    import('date-fns/locale/bn'),
    import('date-fns/locale/en-US'),
  ]);
  loaded.set('bn', bn);
  loaded.set('en', enUS);
}

/** The loaded locale of a language code; English when the code is unknown or nothing is loaded. */
export function dateLocale(languageCode: string): Locale | undefined {
  return loaded.get(languageCode) ?? loaded.get('en');
}
