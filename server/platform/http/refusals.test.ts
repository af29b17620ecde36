/*
 * Holds the validator to the exact sentence a client reads when a request breaks its schema. Each
 * table case sends spoiled data through `validatorCompiler`, which runs the zod schema with
 * `sentenceFor` as its error map and keeps the message of the first issue. That sentence must
 * match word for word and also be known to `messageRefOf`. A last test covers the other path,
 * where a valid request comes back as the schema's parsed output.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { collateralBody } from '../../../contract/api/portfolio.js';
import { transactionBody } from '../../../contract/api/books.js';
import { registerBody } from '../../../contract/api/accounts.js';
import { pageOnlyQuery } from '../../../contract/wire.js';
import { messageRefOf } from './messages.js';
import { validatorCompiler } from './wireSchemas.js';
import { ServiceError } from './reply.js';

/**
 * Calls the compiled validator directly, with no server running. A part passed as undefined falls
 * back to `body`, which is how the four-item cases below run. Returns undefined when the data
 * passes.
 */
function refusalOf(schema: z.ZodType, data: unknown, httpPart = 'body'): string | undefined {
  const result = validatorCompiler({ schema, httpPart, method: 'POST', url: '/' })(data) as {
    error?: ServiceError;
  };
  // The class matters as much as the text: a `ServiceError` carries the status, here 400, which a
  // plain Error with the same message would lack.
  if (result.error) expect(result.error).toBeInstanceOf(ServiceError);
  return result.error?.message;
}

const account = { name: 'Sita', mobile: '9800000001', email: 'sita@example.test', password: 'secret-pass' };
/**
 * Cases spread this and change one field, so that field's fault is the first issue. The last test
 * shows that the unchanged object passes.
 */
const purchase = {
  type: 'purchase',
  date: '2025-01-05',
  scriptId: 1,
  qty: '10',
  rate: '500',
  isRateWaccCalculated: 'no',
  collateralType: 'new',
};

describe('a request that breaks its schema', () => {
  // The optional fifth item is the request part. `null` and `[]` fail at the root, where the issue
  // has no path, so the sentence names the whole body instead of a field.
  const cases: [string, z.ZodType, unknown, string, string?][] = [
    ['no body at all', registerBody, null, 'The request body must be a JSON object'],
    ['a list for a body', registerBody, [], 'The request body must be a JSON object'],
    ['a missing field', registerBody, { ...account, name: undefined }, 'name is required'],
    ['a blank name', registerBody, { ...account, name: '   ' }, 'name is required'],
    ['an empty field', registerBody, { ...account, mobile: '' }, 'mobile is required'],
    ['an at sign in the mobile', registerBody, { ...account, mobile: 'a@b' }, 'mobile cannot contain "@"'],
    ['a number for text', registerBody, { ...account, name: 5 }, 'name must be text'],
    [
      'a malformed e-mail',
      registerBody,
      { ...account, email: 'not-mail' },
      'email must be an e-mail address',
    ],
    [
      'a short password',
      registerBody,
      { ...account, password: 'abc' },
      'password must be at least 6 characters',
    ],
    [
      'text past its bound',
      registerBody,
      { ...account, name: 'x'.repeat(201) },
      'name can be at most 200 characters',
    ],
    ['no transaction type', transactionBody, { ...purchase, type: undefined }, 'type is required'],
    [
      'an unknown transaction type',
      transactionBody,
      { ...purchase, type: 'gift' },
      'Unknown transaction type; use one of purchase, ipoPurchase, sales, bonus, bonusCash',
    ],
    ['a purchase without its rate', transactionBody, { ...purchase, rate: undefined }, 'rate is required'],
    [
      'a purchase without yes or no',
      transactionBody,
      { ...purchase, isRateWaccCalculated: '' },
      'isRateWaccCalculated must be yes or no',
    ],
    [
      'a date not written YYYY-MM-DD',
      transactionBody,
      { ...purchase, date: '5/1/2025' },
      'date must be a real date written YYYY-MM-DD',
    ],
    ['a blank date', transactionBody, { ...purchase, date: ' ' }, 'date is required'],
    [
      'a script that is no id',
      transactionBody,
      { ...purchase, scriptId: 'NABIL' },
      'scriptId must be the id of a listed script',
    ],
    [
      'an unknown payment channel',
      collateralBody,
      { date: '2026-01-05', amount: '1', type: 'new', paymentType: 'cheque' },
      'paymentType must be one of connectIps, esewa, imepay, pravuBank, globalBank, tms, khalti, fromMyBank, cash, other',
    ],
    ['a page that is no number', pageOnlyQuery, { page: 'two' }, 'page must be a number', 'querystring'],
    ['a page below 1', pageOnlyQuery, { page: '0' }, 'page must be at least 1', 'querystring'],
    ['a page with a fraction', pageOnlyQuery, { page: '1.5' }, 'page must be a whole number', 'querystring'],
  ];

  it.each(cases)(
    'is told the product sentence for %s, one with its key',
    (_name, schema, data, sentence, part) => {
      const message = refusalOf(schema, data, part);
      expect(message).toBe(sentence);
      // A reworded sentence must stay findable by `messageRefOf` too; the second argument prints
      // the one that is not.
      expect(messageRefOf(message!), message).toBeDefined();
    },
  );

  it('passes a valid request on as the schema reads it', () => {
    // The query names no page, yet `value` holds page 1: handlers get the parsed output, defaults
    // filled in, not the raw input.
    const result = validatorCompiler({
      schema: pageOnlyQuery,
      httpPart: 'querystring',
      method: 'GET',
      url: '/',
    })({}) as { value?: unknown };
    expect(result.value).toEqual({ page: 1 });
    expect(refusalOf(transactionBody, purchase)).toBeUndefined();
  });
});
