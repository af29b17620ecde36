/*
 * Checks the rules that turn a broker's or investor's sheet into a column mapping and then into
 * rows to send, using plain in-memory rows with no page and no network. The first group calls each
 * guess on its own: date form, kind, columns, script and header signature. The second group starts
 * from a finished mapping and runs the rows through `rowMapOf` and then `mapRows`, so the map is
 * judged by the rows it produces. The catalogue is the only data the tests share, and they only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { mapRows, withWord } from '../../reference/import';
import {
  guessDateFormat,
  guessKind,
  guessMapping,
  mappingProblems,
  matchScript,
  rowMapOf,
  signatureOf,
} from './mappingRules';

/**
 * Two of these names contain "bank", so a name that has only that word in common can be tried
 * against them.
 */
const catalogue = [
  { value: 1, label: 'NABIL', code: 'NABIL', name: 'Nabil Bank Limited' },
  { value: 2, label: 'NICA', code: 'NICA', name: 'NIC Asia Bank Limited' },
  { value: 3, label: 'UPPER', code: 'UPPER', name: 'Upper Tamakoshi Hydropower Ltd.' },
];

describe('guessing a mapping', () => {
  // A year-first cell settles the form at once, with years from 2060 on read as BS. Otherwise a
  // part above 12 decides: 25 in first place must be a day. The number 45292 is not text, so it is
  // skipped and the default form stands.
  it.each([
    [['2080/01/05'], 'BS'],
    [['2080-1-5'], 'BS'],
    [['2024-01-05'], 'YYYY-MM-DD'],
    [['05/01/2024', '25/01/2024'], 'DD/MM/YYYY'],
    [['01/05/2024', '01/25/2024'], 'MM/DD/YYYY'],
    // Both readings fit every cell: day first, the way Nepal writes them.
    [['01/05/2024'], 'DD/MM/YYYY'],
    [[45292], 'YYYY-MM-DD'],
  ] as const)('dates %j read as %s', (cells, form) => {
    expect(
      guessDateFormat(
        cells.map((d) => ({ d })),
        'd',
      ),
    ).toBe(form);
  });

  // `bonusCash` matches as the kind's own name, compared in lower case, not through the word list.
  it.each([
    ['Buy', 'purchase'],
    [' B ', 'purchase'],
    ['खरिद', 'purchase'],
    ['SELL', 'sales'],
    ['बिक्री', 'sales'],
    ['IPO', 'ipoPurchase'],
    ['Bonus Share', 'bonus'],
    ['Cash Dividend', 'bonusCash'],
    ['bonusCash', 'bonusCash'],
    ['Transfer', undefined],
  ])('the word %j is %s', (word, kind) => {
    expect(guessKind(word)).toBe(kind);
  });

  it('takes each column once and names the script column by what it holds', () => {
    const header = ['Trade Date', 'Company Name', 'Type', 'Quantity', 'Price', 'Total'];
    // "Nabil Bank Ltd" has spaces, so it cannot pass as a code and the script column becomes
    // `name`. Quantity, Price and Total have no cells here: their headings alone place them.
    const rows = [{ 'Company Name': 'Nabil Bank Ltd', Type: 'Buy', 'Trade Date': '2024-01-02' }];
    expect(guessMapping(header, rows)).toMatchObject({
      columns: {
        date: 'Trade Date',
        code: 'Company Name',
        type: 'Type',
        qty: 'Quantity',
        rate: 'Price',
        amount: 'Total',
      },
      scriptColumn: 'name',
      kindWords: { buy: 'purchase' },
      dateFormat: 'YYYY-MM-DD',
    });
  });

  // Filler such as "Ltd." is dropped before scoring. "Himalayan Bank Limited" shares one word of
  // two with Nabil Bank, and 1/2 is not above the 0.5 limit; "Limited" leaves no words to compare.
  it.each([
    ['nabil', 'NABIL'],
    ['Nabil Bank Ltd.', 'NABIL'],
    ['NIC ASIA BANK LTD', 'NICA'],
    ['Upper Tamakoshi Hydropower', 'UPPER'],
    // One shared word is no match.
    ['Himalayan Bank Limited', undefined],
    ['Limited', undefined],
  ])('the name %j matches %s', (name, code) => {
    expect(matchScript(name, catalogue)?.code).toBe(code);
  });

  it('gives headers that differ only in case and spacing one signature', () => {
    expect(signatureOf(['Date ', 'Scrip  Name'])).toBe(signatureOf(['date', 'scrip name']));
    expect(signatureOf(['a', 'b'])).not.toBe(signatureOf(['b', 'a']));
    const long = Array.from({ length: 900 }, (_, i) => `column ${i}`);
    expect(signatureOf(long).length).toBeLessThanOrEqual(4000);
    // The two headers differ only in the last column, far beyond the cut, so only the hash of the
    // full text keeps them apart.
    expect(signatureOf(long)).not.toBe(signatureOf([...long.slice(0, -1), 'other']));
  });
});

describe('the rows a mapping sends', () => {
  it("renames the columns, turns the file's words into kinds and names into codes, and leaves unknown words as written", () => {
    const map = rowMapOf({
      columns: { date: 'Miti', code: 'Company', type: 'Side', qty: 'Kitta' },
      dateFormat: 'BS',
      scriptColumn: 'name',
      kindWords: { खरिद: 'purchase', 'secondary buy': 'purchase' },
      scriptNames: { 'nabil bank ltd': 'NABIL' },
      ratesAreWacc: false,
      saleHeld: 'short',
    });
    // `Extra` has no field and is dropped, and a missing cell leaves its field out of the result.
    // The double space in "Nabil  Bank Ltd" must still find the single-spaced key in
    // `scriptNames`.
    const rows = [
      { Miti: '2080/01/05', Company: 'Nabil  Bank Ltd', Side: 'खरिद', Kitta: 10, Extra: 'x' },
      { Miti: '2080/01/06', Company: 'Other', Side: 'Secondary Buy' },
      { Miti: '2080/01/07', Side: 'Gift', Kitta: 1 },
    ];
    expect(mapRows(rows, map)).toEqual([
      { date: '2080/01/05', code: 'NABIL', type: 'purchase', qty: 10 },
      { date: '2080/01/06', code: 'Other', type: 'purchase' },
      { date: '2080/01/07', type: 'Gift', qty: 1 },
    ]);
  });

  it('takes words that name properties of every object as plain words', () => {
    // Plain assignment of a string to `__proto__` on an ordinary object adds no key, so the word
    // would be lost without `withWord`.
    const kindWords = withWord(withWord({}, '__proto__', 'purchase'), 'buy', 'purchase');
    expect(Object.keys(kindWords)).toEqual(['__proto__', 'buy']);
    const mapping = {
      columns: { date: 'd', code: 'c', type: 't', qty: 'q', rate: 'r' },
      dateFormat: 'YYYY-MM-DD' as const,
      scriptColumn: 'code' as const,
      kindWords,
      scriptNames: {},
      ratesAreWacc: false,
      saleHeld: 'short' as const,
    };
    // `constructor` and `toString` are inherited by ordinary objects, so a lookup that followed
    // the prototype chain would return a function instead of leaving the word as written.
    const rows = ['__proto__', 'constructor', 'toString'].map((t) => ({ t }));
    expect(mapRows(rows, rowMapOf(mapping))).toEqual([
      { type: 'purchase' },
      { type: 'constructor' },
      { type: 'toString' },
    ]);
    // Keys are the normalised words and values the spelling to show, which is why the problem
    // lists `toString` with its capital.
    const words = new Map([
      ['constructor', 'constructor'],
      ['tostring', 'toString'],
    ]);
    expect(mappingProblems(mapping, words, new Map())).toEqual([
      { key: 'mapping.unknownWords', words: ['constructor', 'toString'] },
    ]);
  });
});
