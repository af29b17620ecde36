/*
 * Checks three pairs against each other: the English and Nepali catalogues, the service's message
 * table and its Nepali sentences, and the literals in the screens' sources and the catalogues or
 * text blocks. The key and place comparisons read the imported objects directly. `serviceText`
 * sees Nepali only once `loadLanguage` has registered it, so the service test awaits that first.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ne, neService } from './ne';
import { loadLanguage, serviceText, translate, translateAny } from './index';
import { textBlocks } from '../test/textBlocks';
import { SERVICE_MESSAGES } from '../../server/platform/http/messages';

/**
 * Sorted because Nepali word order may put the places elsewhere in the sentence. Repeats are kept,
 * so a place used twice in one language must be used twice in the other.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the text catalogues', () => {
  it('have the same keys, every Nepali text filled, with the same places to fill', () => {
    expect(Object.keys(ne).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(en)) {
      const nepali = ne[key as keyof typeof en];
      // Trimmed so that a text of blanks counts as unfilled; the key passed to `expect` names the
      // culprit when a check in this loop fails.
      expect(nepali.trim(), key).not.toBe('');
      expect(places(nepali), key).toEqual(places(text));
    }
  });

  it('keep the product’s own English wording as its key', () => {
    // Dotted keys such as `list.loading` are our own texts and exempt; a key like "Submit" has no
    // dot and must equal its text.
    for (const [key, text] of Object.entries(en))
      if (!/^[a-z]+\.[a-zA-Z.]+$/.test(key)) expect(text).toBe(key);
  });

  it('fill places, and pass a text without an entry through unchanged', () => {
    expect(translate('nep', 'confirm.delete', { noun: 'लाभांश', id: 12 })).toBe(
      'के तपाईं आईडी = 12 को लाभांश मेटाउन निश्चित हुनुहुन्छ? यो प्रक्रिया फिर्ता गर्न सकिँदैन।',
    );
    expect(translateAny('nep', 'Submit')).toBe('पेस गर्नुहोस्');
    expect(translateAny('nep', 'No script with code XYZ')).toBe('No script with code XYZ');
  });
});

describe('the service’s sentences', () => {
  it('have a Nepali text for every key the service gives, with the same places', () => {
    // `messages` is typed with plain string keys, so a missing sentence would still compile; only
    // this comparison catches it.
    expect(Object.keys(neService.messages).sort()).toEqual(Object.keys(SERVICE_MESSAGES).sort());
    for (const [key, english] of Object.entries(SERVICE_MESSAGES))
      expect(places(neService.messages[key]), key).toEqual(places(english));
  });

  it('show ours by key with the values placed, and the service’s English otherwise', async () => {
    await loadLanguage('nep');
    const oversell = {
      message: 'Cannot sell 500000 shares of ADBL on 2026-12-02: only 1000 are held on that date',
      messageKey: 'books.oversell',
      messageParams: { qty: '500000', code: 'ADBL', date: '2026-12-02', held: '1000' },
    };
    // 500000 matches the figure pattern and is grouped as 5,00,000; the dashes in the date keep it
    // from matching, so it stays as sent.
    expect(serviceText('nep', oversell)).toBe(
      '2026-12-02 मा ADBL को 5,00,000 कित्ता बेच्न सकिँदैन: त्यस मितिमा 1,000 कित्ता मात्र छ',
    );
    // English has no service catalogue, so the message comes back whole, its figures ungrouped.
    expect(serviceText('eng', oversell)).toBe(oversell.message);
    // `field` and `choices` are places whose words are looked up one by one, so "yes or no" turns
    // into three Nepali words in the same order.
    expect(
      serviceText('nep', {
        message: 'isRateWaccCalculated must be yes or no',
        messageKey: 'field.oneOf',
        messageParams: { field: 'isRateWaccCalculated', choices: 'yes or no' },
      }),
    ).toBe('दर WACC गणना गरिएको छ वा छैन हुनुपर्छ');
    // An id stays as written; a key this client does not know falls back to the English.
    expect(
      serviceText('nep', {
        message: 'Stored as transaction 1234',
        messageKey: 'books.storedAs',
        messageParams: { id: '1234' },
      }),
    ).toBe('कारोबार 1234 को रूपमा सुरक्षित');
    expect(
      serviceText('nep', {
        message: 'No listed script has the code "new"',
        messageKey: 'import.noScriptCode',
        messageParams: { code: 'new' },
      }),
    ).toBe('"new" कोड भएको सूचीकृत स्क्रिप्ट छैन');
    expect(serviceText('nep', { message: 'A newer sentence', messageKey: 'books.fromTheFuture' })).toBe(
      'A newer sentence',
    );
    expect(serviceText('nep', undefined)).toBe('');
  });
});

describe('the screens', () => {
  it('ask only for texts the catalogues hold', async () => {
    const { readFileSync, readdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    const root = join(__dirname, '..');
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      // The catalogues themselves are no screens.
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('i18n'),
    );
    const asked = new Set<string>();
    for (const file of files) {
      const source = readFileSync(join(root, file), 'utf8');
      for (const m of source.matchAll(/<T>([^<{]+)<\/T>|\btx\('((?:[^'\\]|\\.)+)'\)/g))
        asked.add(m[1] ?? m[2]);
      // Texts handed to the configured lists, menus and forms, which translate them where they draw.
      for (const m of source.matchAll(/\b(?:heading|title|text|label|caption|amountHead): '([^']+)'/g))
        asked.add(m[1]);
      // `[^>]` keeps the search for a label or title inside one opening tag.
      for (const m of source.matchAll(
        /<(?:TextField|FormField|ScreenHeading)[^>]*?\b(?:label|title)="([^"]+)"/g,
      ))
        asked.add(m[1]);
      for (const m of source.matchAll(/headings=\{\[([^\]]+)\]\}/g))
        for (const h of m[1].matchAll(/'([^']+)'/g)) asked.add(h[1]);
    }
    // Option codes of outside widgets ("signin_with") are no texts.
    const inBlock = (text: string) => textBlocks.some(([, block]) => Object.hasOwn(block.en, text));
    // Comparing the leftovers with an empty list makes a failure print the very texts that lack an
    // entry.
    expect(
      [...asked].filter((text) => !(text in en) && !inBlock(text) && !/^[a-z]+_[a-z_]+$/.test(text)),
    ).toEqual([]);
  });
});
