// The bare Fastify app the cold-start benchmark holds the service against: one route, the
// service's shipped log level, listening where PORT and HOST say.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });
app.get('/', async () => ({ error: false, message: 'success', statusCode: 200 }));
await app.listen({ port: Number(process.env.PORT ?? 3000), host: process.env.HOST ?? '127.0.0.1' });
