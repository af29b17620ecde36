import { useCallback } from 'react';
import { fillPlaces, translateAny, useLanguage, type Language } from './index';

/**
 * A screen's own texts in both languages. The block's module sits beside its screen, so its
 * texts load with the screen's code rather than with the first page. Keys follow the main
 * catalogue's habit: the product's own English wording is its key, our own texts are dotted.
 */
export interface TextBlock<K extends string> {
  readonly en: Readonly<Record<K, string>>;
  readonly ne: Readonly<Record<K, string>>;
}

/** The Nepali side must name exactly the English keys: a missing or an extra key does not compile. */
export function defineTexts<const E extends Record<string, string>>(texts: {
  en: E;
  ne: { [P in keyof E]: string };
}): TextBlock<keyof E & string> {
  return texts as TextBlock<keyof E & string>;
}

/** The keys of a block, for tables of texts a screen picks from. */
export type BlockKey<B> = B extends TextBlock<infer K> ? K : never;

export type BlockTranslate<K extends string> = (key: K, values?: Record<string, string | number>) => string;

export function translateBlock<K extends string>(
  block: TextBlock<K>,
  language: Language,
  key: K,
  values?: Record<string, string | number>,
): string {
  return fillPlaces(language === 'nep' ? block.ne[key] : block.en[key], values);
}

/** The block's texts in the language in force. */
export function useBlockTexts<K extends string>(block: TextBlock<K>): BlockTranslate<K> {
  const language = useLanguage();
  return useCallback((key, values) => translateBlock(block, language, key, values), [block, language]);
}

/**
 * For texts that arrive as data (a state's name, a reason the service gives): the block's text when
 * it has one, else the main catalogue's, else the text as it came.
 */
export function useBlockAnyText<K extends string>(block: TextBlock<K>): (text: string) => string {
  const language = useLanguage();
  return useCallback(
    (text: string) =>
      Object.hasOwn(block.en, text)
        ? translateBlock(block, language, text as K)
        : translateAny(language, text),
    [block, language],
  );
}
