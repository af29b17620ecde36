/*
 * Checks both ways a mail can leave: printed as a single console line, or sent over SMTP to a
 * small server that runs inside the test. That server hands back its port and the array it fills;
 * the settings are built from the port, and the delivered message is then read from the array.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../settings.js';
import { consoleMailer, mailerFor } from './mailer.js';

const mail = {
  to: 'gita@example.test',
  subject: 'Tolvana password recovery',
  text: 'Your Tolvana verification code is 042517.\nIt is valid for 15 minutes.',
};

/** Just enough SMTP to take one message, on a free loopback port. */
function fakeSmtpServer(): Promise<{ port: number; received: string[]; close: () => Promise<void> }> {
  // The caller holds this same array, so a message is visible there as soon as its end has been
  // read.
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may cut or join lines anywhere, so text gathers here and only finished pieces are
      // taken out.
      buffer += chunk.toString('utf8');
      let end: number;
      // Commands end at CRLF, message text at a line holding a single dot. The choice is made anew
      // on each pass, because DATA can switch the mode in the middle of a chunk.
      while ((end = inData ? buffer.indexOf('\r\n.\r\n') : buffer.indexOf('\r\n')) >= 0) {
        if (inData) {
          received.push(buffer.slice(0, end));
          // Skips the five characters of the end marker; any left behind would be read as a
          // command.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // A bare 250 offers no extensions, so the client is not invited to use STARTTLS or AUTH.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose, so the number is known only once listening has begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        received,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('mailer', () => {
  it('without an SMTP server prints the mail as one console line', async () => {
    const lines: string[] = [];
    await consoleMailer((line) => lines.push(line)).send(mail);
    expect(lines).toHaveLength(1);
    // The text of the mail holds a line break of its own; the pattern allows one only at the very
    // end.
    expect(lines[0]).toMatch(/^[^\n]*\n$/);
    expect(lines[0]).toContain('gita@example.test');
    expect(lines[0]).toContain('verification code is 042517');
  });

  it('with an SMTP host sends through it and prints nothing of the mail', async () => {
    const smtp = await fakeSmtpServer();
    // The spy records what is written and still lets it through.
    const printed = vi.spyOn(process.stdout, 'write');
    try {
      const settings = readSettings({
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(smtp.port),
        SMTP_FROM: 'Tolvana <no-reply@tolvana.test>',
      });
      await mailerFor(settings).send(mail);
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]).toContain('To: gita@example.test');
      expect(smtp.received[0]).toContain('042517');
      expect(printed.mock.calls.flat().join('')).not.toContain('042517');
    } finally {
      // Closed even when an expectation fails, so no listening socket outlives the test.
      await smtp.close();
    }
  });
});
