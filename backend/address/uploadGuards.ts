// What an upload route of the address service is given to keep within the service's limits.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Admission } from './pictureQueue';

export type TextLimits = { maxLines: number; maxChars: number };

export type UploadWork<Input> = (request: FastifyRequest, input: Input, admission: Admission, signal: AbortSignal) => Promise<unknown>;

export type UploadGuards = {
  // The onRequest hook of an upload route: the client's limits and the queue's room, checked before
  // the body is read, and the body's deadline.
  admit: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  // The preParsing hook that holds a parsed (JSON) body to its deadline.
  guardBody: (request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream) => Promise<NodeJS.ReadableStream>;
  // The handler: reads the body within its deadline, then takes a place in the queue and does the
  // work within the time limit.
  withinLimits: <Input>(
    readInput: (request: FastifyRequest) => Promise<Input>,
    work: UploadWork<Input>,
    what: string,
  ) => (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
};
