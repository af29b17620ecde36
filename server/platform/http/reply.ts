import type { ServiceReply } from '../../../contract/index.js';

export function ok<T>(data: T, message = 'success'): ServiceReply<T> {
  return { error: false, message, data, statusCode: 200 };
}

export function failure(statusCode: number, message: string): ServiceReply<never> {
  return { error: true, message, statusCode };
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
