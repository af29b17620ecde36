// An SMTP server in the test process: receives what the service sends, or refuses, or stays silent.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { Settings } from '../../settings.js';

export type SinkMode = 'accept' | 'refuse' | 'silent';

export interface SmtpSink {
  mails: ParsedMail[];
  /** Mails taken, parsed or not. */
  received: number;
  mode: SinkMode;
  smtp(timeoutMs?: number): Settings['smtp'];
  close(): Promise<void>;
}

/** `parse: false` only counts what it takes, as a sink under load should. */
export async function smtpSink({ parse = true } = {}): Promise<SmtpSink> {
  const sink: Partial<SmtpSink> & { mails: ParsedMail[]; mode: SinkMode; received: number } = {
    mails: [],
    mode: 'accept',
    received: 0,
  };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    disableReverseLookup: true,
    onConnect(_session, callback) {
      // Silent: never greets, as a server that hangs.
      if (sink.mode !== 'silent') callback();
    },
    onRcptTo(_address, _session, callback) {
      if (sink.mode === 'refuse')
        return callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 451 }));
      callback();
    },
    onData(stream, _session, callback) {
      if (!parse) {
        stream.resume();
        stream.on('end', () => {
          sink.received += 1;
          callback();
        });
        return;
      }
      simpleParser(stream).then(
        (mail) => {
          sink.mails.push(mail);
          sink.received += 1;
          callback();
        },
        (err: Error) => callback(err),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  sink.smtp = (timeoutMs = 5_000) => ({
    host: '127.0.0.1',
    port,
    secure: false,
    user: '',
    password: '',
    from: 'Tolvana <alerts@tolvana.test>',
    timeoutMs,
  });
  sink.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return sink as SmtpSink;
}
