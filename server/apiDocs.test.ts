/*
 * Holds the served OpenAPI description against the running app, so that neither can drift from the
 * other. One app is started for the whole file, and its description is fetched once and flattened
 * into a list of operations that the tests loop over. The first tests read the document's
 * structure and call each operation without a session; the later ones sign up users, send the
 * documented examples and check real replies against their schemas. The tests share the app's
 * data, so records made by one remain for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { OpenAPIV3 } from 'openapi-types';
import { z } from 'zod';
import { bearer, createTestApp, signUp } from './platform/testing/testApp.js';
import { checkingSerializerCompiler } from './platform/http/wireSchemas.js';
import { dashboardReply, transactionListReply } from '../contract/api/books.js';
import { calendarReply, ledgerExportReply, myDataReply, statementReply } from '../contract/api/reports.js';

type Operation = OpenAPIV3.OperationObject;

let app: FastifyInstance;
let doc: OpenAPIV3.Document;
let operations: { method: string; path: string; op: Operation }[];

beforeAll(async () => {
  ({ app } = await createTestApp());
  doc = (await app.inject({ url: '/api/docs/json' })).json();
  // One entry per path and method, so a path with get and post gives two. Every key of a path item
  // is taken for a method.
  operations = Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item ?? {}).map(([method, op]) => ({ method, path, op: op as Operation })),
  );
});
// The optional call keeps a failed start from adding a second error here, as app is then still
// undefined.
afterAll(async () => app?.close());

describe('the API description', () => {
  it('is a valid OpenAPI document', async () => {
    // The parser dereferences in place: give it a copy.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('gives every operation its 2xx reply, and its refusals in the reply envelope', () => {
    for (const { method, path, op } of operations) {
      const statuses = Object.keys(op.responses);
      expect(
        statuses.some((s) => s.startsWith('2')),
        `${method} ${path}`,
      ).toBe(true);
      // An empty security list counts as public, just like a missing one.
      const private_ = !!op.security?.length;
      if (private_) expect(statuses, `${method} ${path}`).toContain('401');
      // An operation that takes parameters or a body can be sent malformed input, so it must
      // document a 400.
      if (op.parameters?.length || op.requestBody) expect(statuses, `${method} ${path}`).toContain('400');
      const refusal = op.responses['400'] as OpenAPIV3.ResponseObject | undefined;
      if (refusal) {
        const schema = refusal.content?.['application/json']?.schema as OpenAPIV3.SchemaObject;
        expect(schema.required).toEqual(expect.arrayContaining(['error', 'message', 'statusCode']));
      }
    }
  });

  it('marks exactly the operations that refuse a caller without a session as needing one', async () => {
    for (const { method, path, op } of operations) {
      // Each path parameter becomes 1, so /x/{id} is called as /x/1. The record need not exist:
      // only whether the answer is 401 matters.
      const url = path.replace(/\{[^}]+\}/g, '1');
      const res = await app.inject({ method: method.toUpperCase() as 'GET', url });
      const needsSession = !!op.security?.length;
      // Compared in both directions: a public operation answering 401 fails, and so does a
      // protected one answering anything else. No body is sent, so a protected route has to refuse
      // the caller before it complains about the input.
      expect(res.statusCode === 401, `${method} ${path} answered ${res.statusCode}`).toBe(needsSession);
    }
  });

  it('states the rules of the transaction body: the types, and each type its own fields', () => {
    const body = doc.paths['/api/transactions/']!.post!.requestBody as OpenAPIV3.RequestBodyObject;
    const schema = body.content['application/json'].schema as OpenAPIV3.SchemaObject;
    // Maps each variant of the body to its required fields, keyed by the single value its type
    // allows, for example bonusCash. The union may be written as oneOf or anyOf.
    const byType = Object.fromEntries(
      (schema.oneOf ?? schema.anyOf ?? []).map((s) => {
        const o = s as OpenAPIV3.SchemaObject;
        return [(o.properties!.type as OpenAPIV3.SchemaObject).enum![0], o.required];
      }),
    );
    expect(Object.keys(byType).sort()).toEqual(['bonus', 'bonusCash', 'ipoPurchase', 'purchase', 'sales']);
    expect(byType.purchase).toEqual(
      expect.arrayContaining(['date', 'scriptId', 'qty', 'rate', 'isRateWaccCalculated', 'collateralType']),
    );
    // A cash bonus has an amount and no quantity; requiring qty here would mean the variants'
    // fields had been mixed.
    expect(byType.bonusCash).toContain('bonusCashAmt');
    expect(byType.bonusCash).not.toContain('qty');
  });
});

describe('the examples of the description', () => {
  it('are answered with the status the description gives', async () => {
    const me = await signUp(app);
    const scripts = await app.inject({
      url: '/api/scripts/get-all-scripts',
      headers: bearer(me.accessToken),
    });
    const firstScript = scripts.json().data.results[0].value as number;
    // Records what was really sent, for the check after the loops.
    const sent: string[] = [];
    // The examples that make a record; a change of one names it in the path. In the order of
    // the description: the sign-in example signs in the account the registration example made.
    for (const { method, path, op } of operations.filter((o) => !o.path.includes('{'))) {
      const body = op.requestBody as OpenAPIV3.RequestBodyObject | undefined;
      const media = body?.content['application/json'];
      // Named examples win over a single one; an operation with neither yields an empty list and
      // is skipped.
      const examples = media?.examples
        ? Object.values(media.examples).map((e) => (e as OpenAPIV3.ExampleObject).value)
        : media?.example !== undefined
          ? [media.example]
          : [];
      for (const example of examples) {
        // The example names script 1; the fixture's first listed script stands for it.
        const payload = JSON.parse(
          JSON.stringify(example).replace('"scriptId":1', `"scriptId":${firstScript}`),
        );
        const res = await app.inject({
          method: method.toUpperCase() as 'POST',
          url: path,
          payload,
          headers: op.security?.length ? bearer(me.accessToken) : {},
        });
        // Status keys are strings and integer-like keys come in ascending order, so this is the
        // lowest documented 2xx; the reply must match it exactly, so a 200 fails where 201 is
        // documented.
        const documented = Object.keys(op.responses).find((s) => s.startsWith('2'));
        expect(String(res.statusCode), `${method} ${path}: ${res.body}`).toBe(documented);
        sent.push(`${method} ${path}`);
      }
    }
    // Without this the test would pass with no example sent at all, since operations lacking one
    // are skipped silently.
    expect(sent).toEqual(
      expect.arrayContaining([
        'post /api/auth/register',
        'post /api/transactions/',
        'post /api/collaterals/',
        'post /api/scripts/my-watch-list-create',
        'post /api/settings/',
      ]),
    );
  });
});

describe('replies written ahead of the serializer', () => {
  // Cached text and streamed lists skip the route's serializer: each is held to its schema here.
  it('match the schemas the description gives them', async () => {
    const me = await signUp(app);
    const headers = bearer(me.accessToken);
    const scripts = await app.inject({ url: '/api/scripts/get-all-scripts', headers });
    const scriptId = scripts.json().data.results[0].value as number;
    // One purchase first, so that the replies below are built from an account with a transaction
    // in it.
    const bought = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers,
      payload: {
        type: 'purchase',
        date: '2025-01-05',
        scriptId,
        qty: '10',
        rate: '500',
        isRateWaccCalculated: 'no',
        collateralType: 'new',
        comment: 'first',
      },
    });
    expect(bought.statusCode, bought.body).toBe(200);
    // Each URL is paired with the contract schema its reply must meet; a new route that bypasses
    // the serializer belongs in this list.
    const written: [string, z.ZodType][] = [
      ['/api/transactions?page=1', transactionListReply],
      ['/api/dashboards', dashboardReply],
      ['/api/calendar', calendarReply],
      ['/api/reports/statement?fiscalYear=2081/2082', statementReply],
      ['/api/reports/transactions-export', ledgerExportReply],
      ['/api/reports/my-data', myDataReply],
    ];
    for (const [url, schema] of written) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode, url).toBe(200);
      // Builds the checker for this schema and runs it on the parsed reply; a mismatch shows as a
      // throw, reported with the URL.
      const check = checkingSerializerCompiler({ schema, method: 'GET', url, httpStatus: '200' });
      expect(() => check(res.json()), url).not.toThrow();
    }
  });
});
