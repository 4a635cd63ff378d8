// The one shape of every failed answer of the stack: a stable `code`, the `field` it concerns
// when there is one (a dotted path into the body, "customer.address.zip"), and a `message` for
// logs and for callers that still show it. Services may put fields of their own beside them.
import type { FastifyReply } from 'fastify';

import { failureCodeForStatus, type FailureCode } from '../../src/constants/failureCodes';

export type FailureBody = { code: FailureCode; message: string; field?: string };

export type FailureOptions = {
  field?: string;
  // Fields kept beside the shape for callers that read them (figures of a refusal, old names).
  extra?: Record<string, unknown>;
};

export function failureBody(code: FailureCode, message: string, options: FailureOptions = {}): FailureBody & Record<string, unknown> {
  return { ...options.extra, code, message, ...(options.field ? { field: options.field } : {}) };
}

export function sendFailure(reply: FastifyReply, status: number, code: FailureCode, message: string, options: FailureOptions = {}) {
  return reply.code(status).send(failureBody(code, message, options));
}

// A failure a route throws; the error handler answers it in the one shape with its status.
export class ServiceError extends Error {
  readonly field?: string;
  readonly details: string[];
  constructor(
    readonly statusCode: number,
    readonly code: FailureCode,
    message: string,
    options: { field?: string; details?: string[] } = {},
  ) {
    super(message);
    this.field = options.field;
    this.details = options.details ?? [];
  }
}

// The code a thrown error carries, when it is one of ours; otherwise the one its status implies.
export function codeOfError(error: unknown, status: number): FailureCode {
  if (error instanceof ServiceError) return error.code;
  const code = (error as { failureCode?: unknown } | null)?.failureCode;
  return typeof code === 'string' ? (code as FailureCode) : failureCodeForStatus(status);
}

// A JSON pointer ("/items/1/quantity") as the dotted path the app reads ("items.1.quantity").
export function fieldOfPointer(pointer: string, missingProperty?: string): string | undefined {
  const segments = pointer
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (missingProperty) segments.push(missingProperty);
  return segments.length > 0 ? segments.join('.') : undefined;
}
