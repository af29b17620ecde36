import type { ServiceReply } from '../../contract';
import { IMPORT_BODY_LIMIT_BYTES } from '../../contract/importLimits';
import { ServiceClient } from './ServiceClient';

/** An import the screen refuses before sending, with the reason in words for the user. */
export class ImportRefusal extends Error {
  override name = 'ImportRefusal';
}

export type SendPhase = 'sending' | 'waiting';
export type SendProgress = (phase: SendPhase, done?: number, total?: number) => void;

export interface ImportRequest {
  type?: string;
  fileData: Record<string, unknown>[];
}

const SLICE = 2000;
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The body as JSON, written a slice of rows at a time with a pause between slices, so that
 * 100,000 rows never hold the page still while they are written.
 */
async function jsonBody(body: ImportRequest): Promise<Blob> {
  const { fileData, ...head } = body;
  const headText = JSON.stringify(head);
  const parts: string[] = [`${headText.slice(0, -1)}${headText.length > 2 ? ',' : ''}"fileData":[`];
  for (let at = 0; at < fileData.length; at += SLICE) {
    if (at > 0) {
      parts.push(',');
      await nextTurn();
    }
    parts.push(JSON.stringify(fileData.slice(at, at + SLICE)).slice(1, -1));
  }
  parts.push(']}');
  return new Blob(parts, { type: 'application/json' });
}

/** POST of an import: one body with every row, upload progress, the reply body. */
export async function postImport<T>(
  path: string,
  body: ImportRequest,
  progress: SendProgress = () => undefined,
): Promise<ServiceReply<T>> {
  const data = await jsonBody(body);
  if (data.size > IMPORT_BODY_LIMIT_BYTES)
    throw new ImportRefusal(
      `These rows come to ${Math.ceil(data.size / 1048576)} MB, more than the ${IMPORT_BODY_LIMIT_BYTES / 1048576} MB one import can send. Split the file and import the parts.`,
    );
  progress('sending', 0, data.size);
  const reply = await ServiceClient.post<ServiceReply<T>>(path, data, {
    onUploadProgress: (event) => {
      const total = event.total ?? data.size;
      progress(event.loaded < total ? 'sending' : 'waiting', event.loaded, total);
    },
  });
  return reply.data;
}
