import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);

// SIGTERM or SIGINT: stop taking connections, let requests in flight finish (10 s at most),
// close the database cleanly, then exit.
closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
  if (err) app.log.error({ err }, 'closing after an error');
  else if (signal) app.log.info({ signal }, 'closing');
  await app.close();
});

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
