/*
 * Pins the slug rules: blanks map one for one, without trimming or merging, while tabs and
 * punctuation stay as they are.
 */
import { expect, it } from 'vitest';
import { toSlug } from './toSlug';

it.each([
  ['Bonus Share', 'bonus-share'],
  ['Two  Blanks', 'two--blanks'],
  [' Edge ', '-edge-'],
  ['NEPSE: Q3 Result', 'nepse:-q3-result'],
  ['tab\tstays', 'tab\tstays'],
])('toSlug(%j) is %j', (text, slug) => {
  expect(toSlug(text)).toBe(slug);
});

it('gives no result for no text', () => {
  expect(toSlug(undefined)).toBeUndefined();
  expect(toSlug('')).toBeUndefined();
});
