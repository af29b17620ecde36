import { authHeaders, serviceUrl } from '../../service/ServiceClient';
import type { SendFailure, SendRequest } from './sendRows';

/**
 * The import's request as the service client would send it: the same base address and the same
 * session headers, read now, so a send after sign-out carries no old token.
 */
export function importRequest(endpoint: string, head: Record<string, unknown>): SendRequest {
  // Absolute, because a worker resolves a relative address against its own script.
  return { url: serviceUrl(endpoint), headers: authHeaders(), head };
}

/** What went wrong in plain words: never a dump of the reply. */
export function failureWords({ refusal, status, message }: SendFailure): string {
  if (refusal) return refusal;
  if (message) return message;
  if (status === 413) return 'The file is too large for the service to take in one import';
  if (status !== undefined) return `The service refused the request (status ${status})`;
  return 'No answer from the service; check the connection and try again';
}

/** The failure as the import screens word it: the service's part after "server:: ". */
export function failureNotice(failure: SendFailure): string {
  return failure.refusal ? failure.refusal : `server:: ${failureWords(failure)}`;
}
