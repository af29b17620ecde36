// A second service process for the race tests: the app on the database the parent names,
// delivering alerts through its SMTP server, then printing how many mails it sent.
import { buildApp } from '../../app.js';
import { readSettings } from '../../settings.js';
import { smtpMailer } from '../../platform/mail/mailer.js';

const settings = { ...readSettings(), logLevel: 'silent' as const };
const mailer = smtpMailer(settings.smtp);
const app = await buildApp(settings, { mailer });
let sent = 0;
for (let round = 0; round < 3; round += 1) sent += await app.alerts.runOnce();
await app.close();
mailer.close?.();
process.stdout.write(`sent ${sent}\n`);
