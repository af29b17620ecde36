import { createContext, useCallback, useContext } from 'react';
import { en, type TextKey } from './en';

export type { TextKey } from './en';

/** "eng" or "nep", as the settings record holds it. */
import type { Language } from '../../contract/enums';

export type { Language };

type Catalogue = Record<TextKey, string>;

/** A language's sentences for the service's message keys, and for words that fill their places. */
export interface ServiceCatalogue {
  messages: Record<string, string>;
  words: Record<string, string>;
}

// English ships with the first load; Nepali is fetched the first time someone needs it. The
// service's English travels in its replies, so only other languages need service texts.
const catalogues: Partial<Record<Language, Catalogue>> = { eng: en };
const serviceCatalogues: Partial<Record<Language, ServiceCatalogue>> = {};
let nepali: Promise<void> | undefined;

// The language of the screens now, for texts made outside a component (a notice's words).
let active: Language = 'eng';

export function activeLanguage(): Language {
  return active;
}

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
    ([{ ne, neService }]) => {
      catalogues.nep = ne;
      serviceCatalogues.nep = neService;
    },
    (failure: unknown) => {
      nepali = undefined;
      throw failure;
    },
  );
  return nepali;
}

const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 20 });
const FIGURE = /^-?[\d,]+(\.\d+)?$/;
const WORD_PLACES = new Set(['field', 'other', 'choices', 'types', 'rates', 'noun', 'verdict']);

/** A value inside a service sentence: a figure in lakh grouping, a known word translated. */
function placeValue(name: string, value: string, words: Record<string, string>): string {
  // An id is a name, not an amount: 1234 stays 1234.
  if (FIGURE.test(value) && name !== 'id') return GROUPED.format(Number(value.replace(/,/g, '')));
  // Only places that name a field or a choice are ours to translate, word by word ("yes or no");
  // a code or a typed value ("new" as a script code) stays as the user wrote it.
  if (!WORD_PLACES.has(name)) return value;
  return value.replace(/[A-Za-z][\w.]*/g, (word) => words[word] ?? word);
}

/** What the service said: ours in `language` when its key is known, else the service's own English. */
export function serviceText(
  language: Language,
  said: { message?: unknown; messageKey?: unknown; messageParams?: unknown } | null | undefined,
): string {
  const english = typeof said?.message === 'string' ? said.message : '';
  const catalogue = serviceCatalogues[language];
  const key = said?.messageKey;
  const text = catalogue && typeof key === 'string' ? catalogue.messages[key] : undefined;
  if (text === undefined) return english;
  const params = (said?.messageParams ?? {}) as Record<string, unknown>;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    typeof params[name] === 'string' ? placeValue(name, params[name], catalogue!.words) : whole,
  );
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
  return fillPlaces(catalogues[language]?.[key] ?? en[key], values);
}

/** "{name}" places filled from `values`; a place without a value stays as written. */
export function fillPlaces(text: string, values?: Record<string, string | number>): string {
  return values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)) : text;
}

/**
 * A text about a count: the key's `.one` form for exactly one, else its `.many` form, since one
 * thing ("1 record") reads differently from several in both languages. `{count}` is the count,
 * unless `values` give it already written out (in Nepali digits, say).
 */
export function countText<B extends string>(
  t: (key: `${NoInfer<B>}.one` | `${NoInfer<B>}.many`, values?: Record<string, string | number>) => string,
  key: B,
  count: number,
  values: Record<string, string | number> = {},
): string {
  return t(count === 1 ? `${key}.one` : `${key}.many`, { count, ...values });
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
  const catalogue = catalogues[language];
  // Own entries only: "constructor" as data is a text, not the object's prototype.
  return catalogue && Object.hasOwn(catalogue, text) ? catalogue[text as TextKey] : text;
}

export function useAnyText(): (text: string) => string {
  const language = useLanguage();
  return useCallback((text: string) => translateAny(language, text), [language]);
}

/** The page's language attribute: the Nepali face applies to `:lang(ne)`. */
export function applyLanguage(language: Language): void {
  active = language;
  document.documentElement.lang = language === 'nep' ? 'ne' : 'en';
}

/** What the service said (a reply, an import verdict) in the language in force. */
export function ServiceText({
  said,
}: {
  said: { message?: unknown; messageKey?: unknown; messageParams?: unknown };
}) {
  return serviceText(useLanguage(), said);
}

/** A text of the product's wording in the language in force: `<T>Submit</T>`. */
export function T({ children }: { children: string }) {
  return useAnyText()(children);
}
