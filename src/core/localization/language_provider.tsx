import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { AppStrings, type AppStringKey } from './app_strings';

/** What every screen reads of the language: the code, the switch, and a lookup in that language. */
export interface LanguageState {
  /** "bn" when the application starts; afterwards whatever `setLocale` last stored. */
  readonly languageCode: string;
  /** Stores the code as it is given (it is not checked) and re-renders every reader. */
  readonly setLocale: (languageCode: string) => void;
  /** `AppStrings.get` in the current language. */
  readonly text: (key: AppStringKey) => string;
}

/** The language every launch starts in. Nothing stores a later choice, so it is lost on restart. */
export const INITIAL_LANGUAGE_CODE = 'bn';

declare global {
  interface Window {
    /** Test hook: lets browser tests switch the language as the settings' language dialog does. */
    __tiploraLanguage?: { setLocale(languageCode: string): void; languageCode(): string };
  }
}

const LanguageContext = createContext<LanguageState | null>(null);

/**
 * Holds the chosen language for everything under it. The application mounts one, above the router, so
 * it outlives sign-out and every screen shares it.
 */
export function LanguageProvider({ children }: { children: React.ReactNode }) {
  const [languageCode, setLanguageCode] = useState(INITIAL_LANGUAGE_CODE);
  const setLocale = useCallback((code: string) => setLanguageCode(code), []);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.__tiploraLanguage = { setLocale, languageCode: () => languageCode };
  }, [setLocale, languageCode]);
  const value = useMemo<LanguageState>(
    () => ({ languageCode, setLocale, text: (key) => AppStrings.get(key, languageCode) }),
    [languageCode, setLocale],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The application's language; the calling component re-renders when it changes. */
export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage needs a LanguageProvider above it');
  return state;
}
