// Child process of the list benchmark: one server on 127.0.0.1, port 0, reporting its address.
import Fastify from 'fastify';
import { ledgerApp } from './ledgerFixture.js';

async function main() {
  const mode = process.argv[2];
  if (mode === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/', async () => ({
      error: false,
      message: 'success',
      data: { hello: 'world' },
      statusCode: 200,
    }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    process.send?.({ url: `http://127.0.0.1:${port}/` });
  } else {
    const { app, accessToken } = await ledgerApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    process.send?.({
      url: `http://127.0.0.1:${port}/api/transactions?page=1&searchScriptCode=`,
      accessToken,
    });
  }
}

void main();
