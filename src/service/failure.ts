import { isServiceFailure } from './ServiceClient';
import type { ServiceReply } from '../../contract';
import { activeLanguage, serviceText } from '../i18n';

function replyBody(error: unknown): Partial<ServiceReply> | undefined {
  if (isServiceFailure(error) && error.response && typeof error.response.data === 'object') {
    return (error.response.data ?? undefined) as Partial<ServiceReply> | undefined;
  }
  return undefined;
}

/**
 * What a reply (or an import verdict) says, in the language of the screens: the text of its
 * `messageKey` there, else the service's English `message`.
 */
export function replyText(reply: Partial<ServiceReply> | null | undefined): string {
  return serviceText(activeLanguage(), reply);
}

/** The service's own message when the refusal carried a body, in the language of the screens. */
export function failureReplyMessage(error: unknown): string | undefined {
  const body = replyBody(error);
  return typeof body?.message === 'string' ? replyText(body) : undefined;
}

/** The status of a refused request; undefined when no reply came. */
export function failureStatus(error: unknown): number | undefined {
  return isServiceFailure(error) ? error.response?.status : undefined;
}

function ownMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a notice says about a failure: the service's message when it sent one, else what went
 * wrong on the way ("Network Error"). Never the name of a class, which tells the user nothing.
 */
export function failureText(error: unknown): string {
  return failureReplyMessage(error) ?? ownMessage(error);
}

/** The failure as JSON text: the reply body when there is one, else its message and code. */
export function failureJson(error: unknown): string {
  const body = replyBody(error);
  if (body) return JSON.stringify(body);
  const code = isServiceFailure(error) ? error.code : undefined;
  return JSON.stringify({ message: ownMessage(error), ...(code ? { code } : {}) });
}
