import { createContext, useCallback, useContext } from 'react';
import { en, type TextKey } from './en';

export type { TextKey } from './en';

/** "eng" or "nep", as the settings record holds it. */
export type Language = 'eng' | 'nep';

type Catalogue = Record<TextKey, string>;

// English ships with the first load; Nepali is fetched the first time someone needs it.
const catalogues: Partial<Record<Language, Catalogue>> = { eng: en };
let nepali: Promise<void> | undefined;

/** Whether a language's texts are at hand, so a screen can draw in it now. */
export function hasLanguage(language: Language): boolean {
  return catalogues[language] !== undefined;
}

/** Fetches a language's texts once; a failed fetch may be tried again later. */
export function loadLanguage(language: Language): Promise<void> {
  if (hasLanguage(language)) return Promise.resolve();
  // The face comes with the texts, so Nepali paints once, in its own face; without the face
  // (offline, say) the system's Devanagari still reads.
  nepali ??= Promise.all([
    import('./ne'),
    import('./devanagariFace').then((face) => face.loadDevanagariFace()).catch(() => undefined),
  ]).then(
    ([{ ne }]) => {
      catalogues.nep = ne;
    },
    (failure: unknown) => {
      nepali = undefined;
      throw failure;
    },
  );
  return nepali;
}

/** Provided once by the application from the user's settings; English without a provider. */
export const LanguageContext = createContext<Language>('eng');

export function useLanguage(): Language {
  return useContext(LanguageContext);
}

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

/** The text of `key` in a language, with "{name}" places filled from `values`. */
export function translate(
  language: Language,
  key: TextKey,
  values?: Record<string, string | number>,
): string {
  const text = catalogues[language]?.[key] ?? en[key];
  return values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)) : text;
}

/** The texts of the language in force. */
export function useTexts(): Translate {
  const language = useLanguage();
  return useCallback((key, values) => translate(language, key, values), [language]);
}

/**
 * For texts that arrive as data (a configured list's headings, a rule's message, a service message):
 * the catalogue's text when there is one, else the text as it came.
 */
export function translateAny(language: Language, text: string): string {
  return (catalogues[language] as Record<string, string> | undefined)?.[text] ?? text;
}

export function useAnyText(): (text: string) => string {
  const language = useLanguage();
  return useCallback((text: string) => translateAny(language, text), [language]);
}

/** The page's language attribute: the Nepali face applies to `:lang(ne)`. */
export function applyLanguage(language: Language): void {
  document.documentElement.lang = language === 'nep' ? 'ne' : 'en';
}

/** A text of the product's wording in the language in force: `<T>Submit</T>`. */
export function T({ children }: { children: string }) {
  return useAnyText()(children);
}
