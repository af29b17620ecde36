/*
 * Pins the exact messages each transaction type's rule set gives, and the values `withDefaults`
 * fills in. The forms are plain objects passed straight to the functions, with no rendering or
 * service involved. Changing a message, the key order of a rule set or the notion of an empty
 * value shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from '../ui/formRules';
import { transactionRuleSets, withDefaults } from './transactionRules';
import type { TransactionForm } from '../../contract';

/**
 * Satisfies the date and scriptId rules, so rows spreading it fail just on the fields they leave
 * out or get wrong.
 */
const base = { date: '2025-01-05', scriptId: 7 };

describe('transaction rule sets', () => {
  it.each<[string, TransactionForm, string[]]>([
    [
      'bonus with no date and no qty',
      { type: 'bonus', scriptId: 7 },
      ['Date is required!', 'Qty is required!'],
    ],
    ['bonus needs no rate', { ...base, type: 'bonus', qty: '10' }, []],
    [
      'sales with no tax, rate or wacc',
      { ...base, type: 'sales', qty: '10' },
      ['capitalGainTax is required!', 'Rate is required!', 'purchase rate is required!'],
    ],
    [
      'purchase left on both prompts',
      { ...base, type: 'purchase', qty: '10', rate: '500' },
      ['Collateral Type is required!', 'Is Purchase Rate WACC Calculated ?'],
    ],
    [
      'purchase with nothing but its type, in rule order',
      { type: 'purchase' },
      [
        'Date is required!',
        'Collateral Type is required!',
        'ScriptId must be in number',
        'Qty is required!',
        'Rate is required!',
        'Is Purchase Rate WACC Calculated ?',
      ],
    ],
    [
      'purchase with a WACC flag outside yes/no',
      { ...base, type: 'purchase', qty: 1, rate: 1, collateralType: 'new', isRateWaccCalculated: 'maybe' },
      ['Is Purchase Rate WACC Calculated ?'],
    ],
    ['ipo purchase complete', { ...base, type: 'ipoPurchase', qty: '10', rate: '100' }, []],
    ['bonus cash without amount', { ...base, type: 'bonusCash' }, ['bonusCashAmt is required!']],
    [
      'present values that do not read as numbers or a date',
      { type: 'ipoPurchase', date: '2025-02-30', scriptId: 7, qty: '10 kitta', rate: ' ' },
      ['Date must be a valid date!', 'Qty must be a number!', 'Rate is required!'],
    ],
  ])('%s', (_name, form, expected) => {
    // The row's own type picks the set, so every row must name one. `toEqual` compares arrays by
    // position, which makes message order part of the check.
    expect(ruleMessages(transactionRuleSets[form.type!], form)).toEqual(expected);
  });
});

describe('withDefaults', () => {
  it('fills waccRate 0, profit 0 and capitalGainTax "0" when empty or 0, and leaves given values', () => {
    // Empty text and undefined both count as unset, and profit appears in the result though the
    // form never had it.
    expect(
      withDefaults({ type: 'bonusCash', waccRate: '', capitalGainTax: undefined, bonusCashAmt: '500' }),
    ).toEqual({ type: 'bonusCash', waccRate: 0, profit: 0, capitalGainTax: '0', bonusCashAmt: '500' });
    expect(withDefaults({ waccRate: '502.13', profit: 12, capitalGainTax: '7.5' })).toEqual({
      waccRate: '502.13',
      profit: 12,
      capitalGainTax: '7.5',
    });
    // Zeros given as numbers come out as 0 again, so the result can't tell them from missing ones.
    expect(withDefaults({ waccRate: 0, profit: 0 })).toMatchObject({
      waccRate: 0,
      profit: 0,
      capitalGainTax: '0',
    });
  });
});
