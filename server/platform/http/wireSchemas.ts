// Routes take their schemas from contract/ (zod): requests are checked and typed by them, and
// the API description is made from them. Replies are written as JSON.stringify makes them:
// the reply schemas describe them, they do not reshape them on every request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  RawServerDefault,
  RouteOptions,
} from 'fastify';
import { z } from 'zod';
import { jsonSchemaTransform, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { SwaggerTransform } from '@fastify/swagger';
import { failureReply } from '../../../contract/wire.js';
import { guardOf, scopeOfRoute } from '../auth/guards.js';
import { ServiceError } from './reply.js';
import { sentenceFor } from './refusals.js';

/** A Fastify instance whose routes are typed by their zod schemas. */
export type ZodApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

type Part = Parameters<typeof sentenceFor>[1];

export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  const part = (httpPart ?? 'body') as Part;
  const error = (issue: z.core.$ZodRawIssue) => sentenceFor(issue, part);
  return (data) => {
    const result = schema.safeParse(data, { error });
    if (result.success) return { value: result.data };
    return { error: new ServiceError(400, result.error.issues[0].message) };
  };
};

export const serializerCompiler: FastifySerializerCompiler<unknown> = () => (data) => JSON.stringify(data);

/** The first key of `sent` that the schema's reading of it dropped: a field the schema does not state. */
function unstatedKey(sent: unknown, read: unknown, at: string): string | null {
  if (Array.isArray(sent) && Array.isArray(read)) {
    for (let i = 0; i < sent.length; i++) {
      const found = unstatedKey(sent[i], read[i], `${at}.${i}`);
      if (found) return found;
    }
    return null;
  }
  if (sent === null || typeof sent !== 'object' || read === null || typeof read !== 'object') return null;
  for (const [key, value] of Object.entries(sent)) {
    if (value === undefined) continue;
    if (!(key in read)) return `${at}.${key}`;
    const found = unstatedKey(value, (read as Record<string, unknown>)[key], `${at}.${key}`);
    if (found) return found;
  }
  return null;
}

/**
 * For tests: every reply written through its schema is checked against it first, so a reply
 * that has a field the description lacks, or lacks one it states, fails the request with 500.
 */
export const checkingSerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema, method, url }) => {
  if (!(schema instanceof z.ZodType)) return (data) => JSON.stringify(data);
  return (data) => {
    const read = schema.safeParse(data);
    if (!read.success) {
      const issue = read.error.issues[0];
      throw new Error(
        `${method} ${url}: the reply breaks its schema at ${issue.path.join('.')}: ${issue.message}`,
      );
    }
    const extra = unstatedKey(data, read.data, 'reply');
    if (extra) throw new Error(`${method} ${url}: the reply has ${extra}, which its schema does not state`);
    return JSON.stringify(data);
  };
};

const failureJson = z.toJSONSchema(failureReply, { target: 'openapi-3.0' });
const { $schema: _drop, ...failureSchema } = failureJson as Record<string, unknown>;

const failure = (description: string) => ({ description, ...failureSchema });

function hasRequest(schema: Record<string, unknown>): boolean {
  return ['body', 'querystring', 'params'].some((part) => schema[part] !== undefined);
}

/** Every operation says what it needs, what it answers and every way it refuses. */
export const describeRoute: SwaggerTransform = (document) => {
  const { schema, url } = jsonSchemaTransform(document);
  const route: RouteOptions = document.route;
  const described = { ...(schema as Record<string, unknown>) };
  const response = { ...((described.response as Record<string, unknown> | undefined) ?? {}) };
  const guard = guardOf(route);
  const original = (document.schema ?? {}) as Record<string, unknown>;
  if (hasRequest(original))
    response[400] ??= failure('The request breaks a rule of its schema or of the records');
  if (guard) {
    described.security = [{ bearer: [] }];
    response[401] ??= failure('No valid session');
    if (guard === 'admin') response[403] ??= failure('The account is not an administrator');
  }
  const scope = guard ? scopeOfRoute(route) : null;
  if (scope) {
    // Every route of a chosen record states the same parameter in the same words.
    const query = (described.querystring as
      { type?: string; properties?: Record<string, unknown> } | undefined) ?? {
      type: 'object',
      properties: {},
    };
    described.querystring = {
      ...query,
      properties: {
        ...query.properties,
        [scope.parameter]: { type: 'string', pattern: scope.pattern, description: scope.description },
      },
    };
    response[400] ??= failure('The request breaks a rule of its schema or of the records');
    if (scope.writes) response[403] ??= failure('The account may view this record but not change it');
    response[404] ??= failure('No such record, or not one of yours');
  }
  if (original.params !== undefined) response[404] ??= failure('No such record, or not one of yours');
  if (route.method !== 'GET') response[409] ??= failure('The change conflicts with what is stored');
  if (original.body !== undefined) response[413] ??= failure('The request body is too large');
  const config = route.config as { rateLimit?: unknown } | undefined;
  if (config?.rateLimit) response[429] ??= failure('Too many requests from this address');
  // Without a description of its own, the document would call every reply "Default Response".
  for (const [code, reply] of Object.entries(response))
    if (code.startsWith('2') && reply && typeof reply === 'object' && !('description' in reply))
      response[code] = {
        description:
          route.method === 'GET'
            ? 'What was asked for'
            : 'Done: what was stored or changed, or what it gives',
        ...reply,
      };
  described.response = response;
  // Grouped by resource, as the routes are: /api/<resource>/...
  described.tags ??= [url.split('/')[2] || 'operations'];
  return { schema: described, url };
};

/**
 * Sends a reply already written as JSON (a cached Buffer or text): it goes out as it is, the
 * route's reply schema still describes it.
 */
export function sendWritten(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body as never);
}

export function useWireSchemas(app: FastifyInstance, { checkReplies = false } = {}): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(checkReplies ? checkingSerializerCompiler : serializerCompiler);
}
