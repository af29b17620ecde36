import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { serveClient } from './platform/http/clientFiles.js';
import { addOverloadProtection, operationRoutes } from './platform/http/operations.js';
import { addCompression } from './platform/http/compression.js';
import { logEachRequest } from './platform/http/requestLog.js';
import type { RuntimeSettings } from '../contract/index.js';
import type { Settings, TrustProxy } from './settings.js';
import { openStore, type Store } from './platform/db/open.js';
import { refusalFor } from './platform/db/errors.js';
import { refreshStatistics } from './platform/db/statistics.js';
import { databaseRateLimitStore } from './platform/http/rateLimitStore.js';
import { SessionChecks } from './platform/auth/sessionChecks.js';
import { ReplyCache } from './platform/cache/replyCache.js';
import { prepareFirstStart } from './firstStart.js';
import { createTokenSigner } from './platform/auth/tokens.js';
import { mailerFor, type Mailer } from './platform/mail/mailer.js';
import { recoveryCodeKey } from './modules/accounts/recoveryCodes.js';
import { failure, ServiceError } from './platform/http/reply.js';
import { fixedSecurityHeaders } from './platform/http/securityHeaders.js';
import { guardsFirst } from './platform/auth/guards.js';
import { alertDelivery, type Pusher } from './modules/alerts/index.js';
import { describeRoute, useWireSchemas } from './platform/http/wireSchemas.js';
import routes from './routes.js';
import './types.js';

function runtimeSettings(settings: Settings): RuntimeSettings {
  return {
    serviceBaseUrl: '/api/',
    googleClientId: settings.googleClientId,
    googleScriptUrl: settings.googleScriptUrl,
    contactEmail: settings.contactEmail,
    bannerLinks: settings.bannerLinks,
    contact: settings.contact,
  };
}

const RISKY_KEY = /__proto__|constructor|\\u/;

function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || (key === 'constructor' && value !== null && typeof value === 'object')) {
    throw new SyntaxError('forbidden key');
  }
  return value;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Turns any error into the status and message of a ServiceReply; never a stack trace. */
function describeFailure(error: FastifyError | ServiceError | Error): {
  statusCode: number;
  message: string;
} {
  if (error instanceof ServiceError) return { statusCode: error.statusCode, message: error.message };
  const refusal = refusalFor(error);
  if (refusal) return { statusCode: refusal.statusCode, message: refusal.message };
  const e = error as FastifyError;
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, message: 'The request body is not valid JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: 'The request body is too large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: 'Unsupported content type' };
  }
  if (e instanceof SyntaxError) return { statusCode: 400, message: 'The request body is not valid JSON' };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) return { statusCode: status, message: e.message || 'Bad request' };
  return { statusCode: 500, message: 'Internal server error' };
}

/** Fastify takes a hop count too, but its types do not: the same rule as a function. */
function trustedHops(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export interface BuildOptions {
  /** An open database; the app opens the one the settings name when absent, and closes only its own. */
  store?: Store;
  /** Where the request log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Replaces the mailer chosen from the SMTP settings. */
  mailer?: Mailer;
  /** Replaces Web Push to the push services (tests reach a local one). */
  pusher?: Pusher;
  /** Checks every reply against its schema before it is sent (tests). */
  checkReplies?: boolean;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const store = options.store ?? (await openStore(settings));
  const { tokenSecret } = await prepareFirstStart(store, settings);
  // The first start's demo data is a bulk write like any other.
  await refreshStatistics(store.db);

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // One line a request, written when it is answered (requestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count or the proxies' addresses; never every hop (settings.ts).
    trustProxy: trustedHops(settings.trustProxy),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Request logs carry method, path and address only; never headers or bodies.
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
          },
  });

  app.decorate('store', store);
  app.decorate('db', store.db);
  app.decorate('replyCache', new ReplyCache());
  app.decorate('sessionChecks', new SessionChecks(store));
  app.decorate('settings', settings);
  app.decorate('tokens', createTokenSigner(tokenSecret, settings.tokenLifetimeSeconds));
  app.decorate('mailer', options.mailer ?? mailerFor(settings));
  app.decorate('recoveryCodeKey', recoveryCodeKey(tokenSecret));
  alertDelivery(app, tokenSecret, options.pusher);
  app.decorateRequest('user', null);
  app.decorateRequest('portfolio', null);
  app.decorateRequest('household', null);
  useWireSchemas(app, { checkReplies: options.checkReplies });
  logEachRequest(app);
  if (!options.store) app.addHook('onClose', async () => store.close());
  if (!options.mailer) app.addHook('onClose', async () => app.mailer.close?.());

  const googleScriptOrigin = originOf(settings.googleScriptUrl);
  const google = [
    ...new Set(['https://accounts.google.com', ...(googleScriptOrigin ? [googleScriptOrigin] : [])]),
  ];
  const securityHeaders = fixedSecurityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...google],
        // Bootstrap and react-select set inline styles; Google's button brings its own sheet.
        styleSrc: ["'self'", "'unsafe-inline'", ...google],
        imgSrc: ["'self'", 'data:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...google],
        frameSrc: ['https://accounts.google.com'],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Google's sign-in popup talks back to the opener window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });

  // Before any route is added: every route after it checks the session first.
  app.addHook('onRoute', guardsFirst);

  await app.register(rateLimit, {
    global: false,
    // Counted in the database per route and address, so several instances share one limit.
    store: databaseRateLimitStore(store.db),
    errorResponseBuilder: () => new ServiceError(429, 'Too many requests, please try again later'),
  });

  // Our own JSON reader: an empty body (a DELETE sent with the JSON content type) is no body rather than an error,
  // and keys that could reach an object's prototype are refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      // A key can only reach a prototype if the text spells it out or escapes a character; a
      // reviver on every value of a 100,000-row sheet costs more than the rest of the parse.
      done(null, RISKY_KEY.test(text) ? JSON.parse(text, refuseProtoKeys) : JSON.parse(text));
    } catch {
      done(new ServiceError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, message } = describeFailure(error);
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof ServiceError && error.headers) reply.headers(error.headers);
    reply.status(statusCode).send(failure(statusCode, message));
  });

  await addOverloadProtection(app, settings.maxEventLoopDelayMs);
  await addCompression(app);
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Tolvana portfolio service', version: '1.3.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: describeRoute,
  });
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
  if (settings.apiDocsUi) await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });

  // Settings are read once at start, so the script is too.
  await serveClient(
    app,
    settings.clientDir,
    `window.__TOLVANA_SETTINGS__ = ${JSON.stringify(runtimeSettings(settings))};\n`,
  );
  await app.register(operationRoutes, { prefix: '/api' });
  await app.register(routes, { prefix: '/api' });
  return app;
}
