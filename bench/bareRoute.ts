// The bare Fastify app the HTTP benchmarks hold the service against, bundled and started as the
// service is: the service's request logging (its level, one line a request to standard output),
// one route whose POST takes a body and answers as its GET does, where PORT and HOST say.
import Fastify from 'fastify';
import { logEachRequest } from '../server/platform/http/requestLog.js';

const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });
logEachRequest(app);
const answer = async () => ({ error: false, message: 'success', data: { hello: 'world' }, statusCode: 200 });
app.get('/', answer);
app.post('/', answer);
await app.listen({ port: Number(process.env.PORT ?? 3000), host: process.env.HOST ?? '127.0.0.1' });
