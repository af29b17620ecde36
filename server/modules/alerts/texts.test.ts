/*
 * Checks the wording alertText produces where it branches: a cash entitlement whose net is below
 * zero, and holdings that name the reader's portfolios. Table rows give a language, the input and
 * a fragment the body must contain, so the rest of the sentence can be reworded without touching
 * them. The calls need no database or mail channel.
 */
import { describe, expect, it } from 'vitest';
import { alertText } from './texts.js';

/**
 * Carries no portfolio names, so the text takes the branch that speaks to the investor directly.
 * qtyUnits can be null because a cash text reads only amountPaisa.
 */
const cash = (amountPaisa: number) => ({
  code: 'SHL',
  kind: 'cash' as const,
  listDate: '2026-12-01',
  change: 'new' as const,
  qtyUnits: null,
  amountPaisa,
});

describe('an entitlement alert', () => {
  // A bonus's tax comes out of the cash part; when it is more, the net is below zero.
  it.each([
    ['eng', 1234_56, 'a cash dividend of Rs 1,234.56', 'Rs -'],
    ['eng', -1, 'a cash part Rs 0.01 short of the tax on the bonus shares, to pay', 'Rs -'],
    ['nep', -150, 'बोनस सेयरको करभन्दा रु १.५० कम नगद', 'रु -'],
  ] as const)(
    'in %s with a net of %i paisa says what is owed, never a negative sum',
    (language, net, says, never) => {
      const { body } = alertText('entitlement', cash(net), language);
      expect(body).toContain(says);
      expect(body).not.toContain(never);
    },
  );
});

describe('an alert about holdings of several portfolios', () => {
  const close = { code: 'SHL', source: 'dividend' as const, bookCloseDate: '2026-12-01', days: 3 };
  it.each([
    ['eng', ['Mine'], '"Mine" holds SHL:'],
    ['eng', ['Mine', 'Mother', 'Ram'], '"Mine", "Mother" and "Ram" hold SHL:'],
    ['nep', ['Mine', 'Mother'], '"Mine" र "Mother" मा SHL छ:'],
  ] as const)('in %s names %j', (language, portfolios, says) => {
    const named = alertText(
      'bookClose',
      { ...close, portfolioIds: [1], portfolios: [...portfolios] },
      language,
    );
    expect(named.body).toContain(says);
    // Without names (one portfolio seen, or written before portfolios) it reads as it always did.
    const plain = alertText('bookClose', { ...close, portfolioIds: [1] }, language);
    // Compares subject and body whole: portfolioIds alone must not alter the text, since only
    // portfolios decides whether names appear.
    expect(plain).toEqual(alertText('bookClose', close, language));
    expect(plain.body).not.toContain('"');
  });
});

describe('an entitlement of two portfolios in one alert', () => {
  // 10_000 units make one share, so 100_000 reads as 10 and 50_000 as 5. The 5 appears only in
  // each, which proves the second portfolio's figure comes from there and not from the top level.
  const bonus = (change: 'new' | 'changed') => ({
    code: 'SHL',
    kind: 'bonus' as const,
    listDate: '2026-12-01',
    change,
    qtyUnits: 100_000,
    amountPaisa: null,
    portfolioIds: [1, 2],
    portfolios: ['Mine', 'Mother'],
    each: [
      { qtyUnits: 100_000, amountPaisa: null },
      { qtyUnits: 50_000, amountPaisa: null },
    ],
  });
  it.each([
    ['eng', 'new', '(book close 2026-12-01): "Mine" 10 bonus shares, "Mother" 5 bonus shares.'],
    ['eng', 'changed', 'changed: "Mine" now 10 bonus shares, "Mother" now 5 bonus shares.'],
    ['nep', 'new', '"Mine" १० बोनस सेयर, "Mother" ५ बोनस सेयर'],
  ] as const)('in %s, %s, gives each its own figures', (language, change, says) => {
    expect(alertText('entitlement', bonus(change), language).body).toContain(says);
  });
});
