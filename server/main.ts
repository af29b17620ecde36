import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    // Closing lets requests in flight finish and checkpoints the database before exit.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  process.stdout.write(`Tolvana portfolio service listening on ${address}\n`);
  process.stdout.write(
    `Open ${address}/login and sign in as ${settings.adminEmail} with ` +
      (settings.adminPassword
        ? 'the password in ADMIN_PASSWORD'
        : 'the password printed on the first start') +
      '.\n',
  );
} catch (err) {
  process.stderr.write(`Could not start: ${(err as Error).message}\n`);
  process.exit(1);
}
