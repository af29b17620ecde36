// Posts read rows to an import route and hands back the verdicts in batches. It runs in the
// reader's worker, which already holds the rows, so neither the body of 100,000 rows nor the
// reply of as many verdicts is written or parsed on the page; without workers it runs there.
import type { ServiceReply } from '../../../contract';
import { IMPORT_BODY_LIMIT_BYTES } from '../../../contract/importLimits';
import type { ImportRow } from './importTypes';
import { mapRows, type RowMap } from './columnMapping';

export type SendPhase = 'sending' | 'waiting' | 'rows';
export type SendProgress = (phase: SendPhase, done?: number, total?: number) => void;

/** Everything the request needs from the page: a worker cannot read the session itself. */
export interface SendRequest {
  url: string;
  headers: Record<string, string>;
  /** Fields sent beside `fileData`, e.g. the chosen type. */
  head: Record<string, unknown>;
  /** The sheet's columns mapped to the route's fields: the rows are sent as this makes them. */
  map?: RowMap;
}

/**
 * Why an import did not go through: `refusal` is ours, before anything was sent; otherwise the
 * reply's status (none: no answer) and the service's own message when it sent one.
 */
export interface SendFailure {
  refusal?: string;
  status?: number;
  message?: string;
}

export class SendFailed extends Error {
  override name = 'SendFailed';
  constructor(readonly failure: SendFailure) {
    super(failure.refusal ?? failure.message ?? `import failed (${failure.status ?? 'no answer'})`);
  }
}

/** The reply with `allDataWithStatus` taken out; `rows` tells whether it carried one. */
export interface ReplyHead {
  reply: ServiceReply<Record<string, unknown>>;
  rows: boolean;
}

export interface SendEvents {
  progress: SendProgress;
  /** The rows sent with their verdicts, in the reply's order, a batch at a time. */
  verdicts: (rows: ImportRow[]) => void;
}

/** Rows per slice of the body and per batch of verdicts: each is a few milliseconds of work. */
export const ROW_BATCH = 2000;

type Pause = () => Promise<void>;
const noPause: Pause = () => Promise.resolve();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A verdict joined to the row it names: the row's cells with the verdict's fields. A verdict
 * that names no row is taken as the row itself, as an instance of an older service sends them.
 */
function joined(rows: readonly ImportRow[], verdict: unknown): ImportRow {
  if (!isRecord(verdict)) return {};
  const { row, ...fields } = verdict;
  const sent = typeof row === 'number' ? rows[row] : undefined;
  return sent ? { ...sent, ...fields } : verdict;
}

/** The body as one JSON document, written a slice at a time with `pause` between slices. */
async function jsonBody(head: Record<string, unknown>, rows: readonly ImportRow[], pause: Pause) {
  const headText = JSON.stringify(head);
  const parts: string[] = [`${headText.slice(0, -1)}${headText.length > 2 ? ',' : ''}"fileData":[`];
  for (let at = 0; at < rows.length; at += ROW_BATCH) {
    if (at > 0) {
      parts.push(',');
      await pause();
    }
    parts.push(JSON.stringify(rows.slice(at, at + ROW_BATCH)).slice(1, -1));
  }
  parts.push(']}');
  return new Blob(parts, { type: 'application/json' });
}

// XMLHttpRequest, not fetch: only it reports upload progress over plain HTTP/1.1.
function post(request: SendRequest, body: Blob, progress: SendProgress) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    xhr.upload.onprogress = (event) => {
      const total = event.total || body.size;
      if (event.loaded < total) progress('sending', event.loaded, total);
      else progress('waiting');
    };
    xhr.upload.onload = () => progress('waiting');
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new SendFailed({}));
    xhr.send(body);
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends `{ ...head, fileData: rows }` and returns the reply. Its rows go to `events.verdicts`
 * in batches (with progress) and are not in the returned reply. Throws `SendFailed`.
 */
export async function sendRows(
  read: readonly ImportRow[],
  request: SendRequest,
  events: SendEvents,
  pause: Pause = noPause,
): Promise<ReplyHead> {
  // The verdicts join the rows as sent: a mapped row shows the fields the service judged.
  const rows = request.map ? mapRows(read, request.map) : read;
  const body = await jsonBody(request.head, rows, pause);
  if (body.size > IMPORT_BODY_LIMIT_BYTES)
    throw new SendFailed({
      refusal: `These rows come to ${Math.ceil(body.size / 1048576)} MB, more than the ${IMPORT_BODY_LIMIT_BYTES / 1048576} MB one import can send. Split the file and import the parts.`,
    });
  events.progress('sending', 0, body.size);
  const { status, text } = await post(request, body, events.progress);
  const reply = parsed(text);
  if (status < 200 || status >= 300)
    throw new SendFailed({
      status,
      message: isRecord(reply) && typeof reply.message === 'string' ? reply.message : undefined,
    });
  if (!isRecord(reply))
    throw new SendFailed({ status, message: 'The reply of the service could not be read' });

  const data = reply.data;
  const verdicts =
    isRecord(data) && Array.isArray(data.allDataWithStatus) ? data.allDataWithStatus : undefined;
  if (verdicts) {
    delete (data as Record<string, unknown>).allDataWithStatus;
    for (let at = 0; at < verdicts.length; at += ROW_BATCH) {
      if (at > 0) await pause();
      events.verdicts(verdicts.slice(at, at + ROW_BATCH).map((v: unknown) => joined(rows, v)));
      events.progress('rows', Math.min(at + ROW_BATCH, verdicts.length), verdicts.length);
    }
  }
  return { reply: reply as unknown as ServiceReply<Record<string, unknown>>, rows: verdicts !== undefined };
}
