import type { FastifyReply } from 'fastify';
import type { ServiceReply } from '../../../contract/index.js';
import { messageKeyFields } from './messages.js';

/** A success as the reply schemas state it: `data` always present. */
export interface OkReply<T> extends ServiceReply<T> {
  error: false;
  data: T;
  statusCode: 200;
}

export function ok<T>(data: T, message = 'success'): OkReply<T> {
  // The plain "success" is the client's own word; any other sentence carries its key.
  if (message === 'success') return { error: false, message, data, statusCode: 200 };
  return { error: false, message, ...messageKeyFields(message), data, statusCode: 200 };
}

/** The text of `ok(data)` for data already written as JSON: what JSON.stringify would make of it. */
export function okJson(dataJson: string): string {
  return `{"error":false,"message":"success","data":${dataJson},"statusCode":200}`;
}

export function failure(statusCode: number, message: string): ServiceReply<never> {
  return { error: true, message, ...messageKeyFields(message), statusCode };
}

/** A refusal with a real status; the app's error handler turns it into a ServiceReply. */
export class ServiceError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    /** Headers the reply carries, e.g. Retry-After on a hold. */
    public headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The route's compiled serializer of its 200 reply (from its response schema). */
export function replySerializer(reply: FastifyReply): (data: ServiceReply<unknown>) => string {
  const serialize = reply.getSerializationFunction('200');
  if (!serialize) throw new Error(`${reply.request.routeOptions.url} declares no 200 reply schema`);
  return serialize as unknown as (data: ServiceReply<unknown>) => string;
}
