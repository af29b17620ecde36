import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { textBlocks as blocks } from '../test/textBlocks';
import { defineTexts, translateBlock, useBlockAnyText, useBlockTexts } from './blocks';
import { en } from './en';
import { LanguageContext, loadLanguage, type Language } from './index';

const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the screens’ text blocks', () => {
  it('are found', () => {
    expect(blocks.map(([name]) => name)).toEqual(
      expect.arrayContaining([expect.stringContaining('alerts/texts.ts')]),
    );
  });

  it.each(blocks)('%s: same keys, every Nepali text filled, same places', (_, block) => {
    expect(Object.keys(block.ne).sort()).toEqual(Object.keys(block.en).sort());
    for (const [key, text] of Object.entries(block.en)) {
      expect(block.ne[key].trim(), key).not.toBe('');
      expect(places(block.ne[key]), key).toEqual(places(text));
      // The product's own wording is its own key, as in the main catalogue.
      if (!/^[a-z]+\.[a-zA-Z.]+$/.test(key)) expect(text, key).toBe(key);
    }
  });

  it.each(blocks)('%s: moved out of the main catalogue, not copied', (_, block) => {
    expect(Object.keys(block.en).filter((key) => key in en)).toEqual([]);
  });
});

const sample = defineTexts({
  en: { 'sample.saved': '{year} saved', Until: 'Until' },
  ne: { 'sample.saved': '{year} सुरक्षित भयो', Until: 'सम्म' },
});

const inLanguage =
  (language: Language) =>
  ({ children }: { children: ReactNode }) => (
    <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>
  );

describe('a block’s texts', () => {
  it('fill places in the language in force, and leave a place without a value as written', () => {
    const nepali = renderHook(() => useBlockTexts(sample), { wrapper: inLanguage('nep') }).result.current;
    const english = renderHook(() => useBlockTexts(sample), { wrapper: inLanguage('eng') }).result.current;
    expect(nepali('sample.saved', { year: 2083 })).toBe('2083 सुरक्षित भयो');
    expect(english('sample.saved', { year: 2083 })).toBe('2083 saved');
    expect(translateBlock(sample, 'nep', 'sample.saved')).toBe('{year} सुरक्षित भयो');
  });

  it('for a text that came as data, take the block’s, else the main catalogue’s, else the text', async () => {
    await loadLanguage('nep');
    const tx = renderHook(() => useBlockAnyText(sample), { wrapper: inLanguage('nep') }).result.current;
    expect(tx('Until')).toBe('सम्म');
    expect(tx('Submit')).toBe('पेस गर्नुहोस्');
    expect(tx('no such text')).toBe('no such text');
    // A word that names an object's own property is no key of the block.
    expect(tx('constructor')).toBe('constructor');
  });

  // Checked by the typecheck: each line below fails to compile unless its mistake is refused.
  it('refuse, at compile time, a key the block lacks and a Nepali side that differs', () => {
    const t = renderHook(() => useBlockTexts(sample)).result.current;
    // @ts-expect-error a key not in the block
    void (() => t('Submit'));
    // @ts-expect-error the Nepali side misses a key
    void (() => defineTexts({ en: { a: 'A', b: 'B' }, ne: { a: 'ए' } }));
    // @ts-expect-error the Nepali side has a key English has not
    void (() => defineTexts({ en: { a: 'A' }, ne: { a: 'ए', b: 'बी' } }));
    expect(t('Until')).toBe('Until');
  });
});
