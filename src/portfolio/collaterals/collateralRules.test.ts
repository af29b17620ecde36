/*
 * Runs the collateral rules through ruleMessages and checks which messages come out and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ruleMessages } from '../../ui/formRules';
import { collateralRules } from './collateralRules';

/**
 * Passes every rule, so in the table below a message can come only from the change spread over it.
 */
const valid = { date: '2026-01-05', type: 'refund', paymentType: 'fromMyBank', amount: '500' };

describe('collateral rules', () => {
  it('reports every failing rule at once, in rule order', () => {
    expect(ruleMessages(collateralRules, {})).toEqual([
      'Date is required!',
      'Type is required!',
      'Payment Type is required!',
      'amount is required!',
    ]);
  });

  // An empty message list means the form is accepted. The note cases show that a note is never
  // demanded, and "Esewa" fails where "esewa" would pass because values are compared exactly.
  it.each([
    ['an empty note', { note: '' }, []],
    ['no note at all', {}, []],
    ['a stored negative amount', { amount: -500 }, []],
    ['a blank date', { date: '  ' }, ['Date is required!']],
    ['a type outside the two', { type: 'old' }, ['Type is required!']],
    ['the prompt of the channel list', { paymentType: '' }, ['Payment Type is required!']],
    ['a channel label instead of its value', { paymentType: 'Esewa' }, ['Payment Type is required!']],
    ['an amount that reads as no number', { amount: '12abc' }, ['amount is required!']],
  ])('%s', (_case, changes, messages) => {
    expect(ruleMessages(collateralRules, { ...valid, ...changes })).toEqual(messages);
  });
});
