// The address service's routes: health, parsing address text, and reading a label picture.
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { TextParseResult } from '../../src/services/addressTypes';
import { extractionData } from './extractionAnswer';
import type { AddressLimits } from './limits';
import { OcrFailure, type OcrPool } from './ocrPool';
import { parseAddressText } from './parsing/labelParser';
import type { Admission, PictureQueue } from './pictureQueue';
import type { PdfReader } from './pdfReader';
import { registerPdfRoute } from './pdfRoute';

export type AddressRouteContext = { limits: AddressLimits; pool: OcrPool; queue: PictureQueue; pdfReader: PdfReader };

const MAX_TEXT_LENGTH = 5000;
const MAX_BATCH_SIZE = 100;
// What the service decodes; anything else (SVG, PDF, ...) is not a photographed label.
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff']);

// A failure answered with its own status, message and details.
export class RequestFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

export function failureBody(errorMessage: string, errorDetails: string[] = []) {
  return { success: false, errorMessage, errorDetails };
}

export function tooLarge(maxMb: number): RequestFailure {
  return new RequestFailure(413, `The picture is too large; the limit is ${maxMb} MB`, [`Pictures up to ${maxMb} MB are accepted`]);
}

const notAPicture = () =>
  new RequestFailure(400, 'The file is not a picture that can be read', ['Send a JPEG, PNG, WebP, GIF or TIFF picture']);

type ExtractionInput = {
  picture?: Buffer;
  countryCode?: string;
  includeExtractedText: boolean;
  includeStructuredParsing: boolean;
};

function isFalse(value: unknown): boolean {
  return value === false || (typeof value === 'string' && value.trim().toLowerCase() === 'false');
}

function checkCountry(countryCode: string | undefined): void {
  if (countryCode && countryCode.trim().toUpperCase() !== 'IN') {
    throw new RequestFailure(400, `Addresses of country "${countryCode}" cannot be read`, [
      'Only Indian addresses (countryCode "IN") are supported',
    ]);
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64Picture(text: string, maxBytes: number, maxMb: number): Buffer {
  const bare = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (bare.length === 0) throw new RequestFailure(400, 'No picture was sent', ['imageBase64 is empty']);
  if (!BASE64.test(bare) || bare.length % 4 === 1) {
    throw new RequestFailure(400, 'The picture is not valid Base64', ['imageBase64 must hold the picture bytes in standard Base64']);
  }
  if ((bare.length * 3) / 4 > maxBytes + 2) throw tooLarge(maxMb);
  return Buffer.from(bare, 'base64');
}

async function readMultipart(parts: AsyncIterableIterator<Multipart>): Promise<ExtractionInput> {
  const fields = new Map<string, string>();
  let picture: Buffer | undefined;
  for await (const part of parts) {
    const name = part.fieldname.toLowerCase();
    if (part.type === 'file') {
      if (name === 'imagefile') picture = await part.toBuffer();
      else part.file.resume();
    } else {
      fields.set(name, String(part.value));
    }
  }
  return {
    picture,
    countryCode: fields.get('countrycode'),
    includeExtractedText: !isFalse(fields.get('includeextractedtext')),
    includeStructuredParsing: !isFalse(fields.get('includestructuredparsing')),
  };
}

function readJsonInput(body: unknown, maxBytes: number, maxMb: number): ExtractionInput {
  const fields = (body ?? {}) as Record<string, unknown>;
  if (typeof fields !== 'object' || Array.isArray(fields)) throw new RequestFailure(400, 'The request body must be a JSON object');
  const imageBase64 = fields.imageBase64;
  if (imageBase64 !== undefined && typeof imageBase64 !== 'string') {
    throw new RequestFailure(400, 'The picture is not valid Base64', ['imageBase64 must be a text']);
  }
  return {
    picture: imageBase64 ? decodeBase64Picture(imageBase64, maxBytes, maxMb) : undefined,
    countryCode: typeof fields.countryCode === 'string' ? fields.countryCode : undefined,
    includeExtractedText: !isFalse(fields.includeExtractedText),
    includeStructuredParsing: !isFalse(fields.includeStructuredParsing),
  };
}

// The picture's size from its header, before anything is decoded.
async function pictureSize(picture: Buffer): Promise<{ width: number; height: number }> {
  const metadata = await sharp(picture)
    .metadata()
    .catch(() => undefined);
  if (!metadata?.width || !metadata.height || !PICTURE_FORMATS.has(metadata.format ?? '')) throw notAPicture();
  return { width: metadata.width, height: metadata.height };
}

// Reads a request's body to its end without keeping it; gives up past `maxBytes` or `timeLimitMs`.
function discardBody(request: FastifyRequest, maxBytes: number, timeLimitMs: number): Promise<void> {
  const body = request.raw;
  if (body.readableEnded) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      body.off('data', count);
      resolve();
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, timeLimitMs);
    body.on('data', count);
    body.once('end', done);
    body.once('close', done);
    body.once('error', done);
    body.resume();
  });
}

// The request ran out of its time limit.
class RequestTimedOut extends Error {}

// Settles as `work` does, or rejects with the signal's reason as soon as it aborts. Work left
// behind still ends (its OCR jobs are given up with the same signal); its outcome is dropped.
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  work.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function sendUnavailable(reply: FastifyReply, retryAfterSeconds: number, message: string, details: string[] = []) {
  return reply.code(503).header('Retry-After', String(retryAfterSeconds)).send(failureBody(message, details));
}

const OCR_FAILURES: Record<OcrFailure['kind'], { statusCode: number; retryAfter?: number; message: string; details: string[] }> = {
  refused: {
    statusCode: 422,
    message: 'The picture could not be read',
    details: ['The OCR engine could not take this picture; send another picture of the label'],
  },
  stopped: {
    statusCode: 503,
    retryAfter: 1,
    message: 'The picture reader stopped while reading this picture. Please send it again.',
    details: [],
  },
  unavailable: {
    statusCode: 503,
    retryAfter: 30,
    message: 'The picture reader is not available at the moment. Please try again later.',
    details: [],
  },
  closed: { statusCode: 503, retryAfter: 5, message: 'The service is restarting. Please try again in a few seconds.', details: [] },
};

export function registerAddressRoutes(app: FastifyInstance, { limits, pool, queue, pdfReader }: AddressRouteContext): void {
  const maxBytes = Math.floor(limits.ADDRESS_MAX_IMAGE_MB * 1024 * 1024);
  const maxMb = limits.ADDRESS_MAX_IMAGE_MB;
  const maxPixels = limits.ADDRESS_MAX_MEGAPIXELS * 1_000_000;
  const timeLimitMs = limits.ADDRESS_REQUEST_TIMEOUT_MS;
  // A picture sent as Base64 in JSON is a third larger than the picture.
  const maxRequestBytes = Math.ceil(maxBytes / 3) * 4 + 64 * 1024;
  const debug = limits.DEBUG_LOGGING;

  app.get('/api/health', async () => ({ status: 'healthy' }));

  const parseOne = (text: string): TextParseResult => {
    const parsedAddresses = parseAddressText(text);
    return { parseSuccess: parsedAddresses.length > 0, parsedAddresses, addressesFound: parsedAddresses.length };
  };

  app.post<{ Body: string; Querystring: { countryCode?: string; language?: string; includeAlternatives?: string } }>(
    '/api/address/parse',
    {
      schema: {
        body: { type: 'string', minLength: 1, maxLength: MAX_TEXT_LENGTH },
        querystring: {
          type: 'object',
          properties: { countryCode: { type: 'string' }, language: { type: 'string' }, includeAlternatives: { type: 'string' } },
        },
      },
    },
    async (request) => {
      checkCountry(request.query.countryCode);
      return { success: true, data: parseOne(request.body) };
    },
  );

  app.post<{ Body: { addressStrings: string[]; countryCode?: string; language?: string } }>(
    '/api/address/parse-batch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['addressStrings'],
          properties: {
            addressStrings: { type: 'array', minItems: 1, maxItems: MAX_BATCH_SIZE, items: { type: 'string', maxLength: MAX_TEXT_LENGTH } },
            countryCode: { type: 'string' },
            language: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      checkCountry(request.body.countryCode);
      return { success: true, data: request.body.addressStrings.map(parseOne) };
    },
  );

  // Each picture request, from its arrival: its place in the queue and its time limit.
  const pending = new WeakMap<FastifyRequest, { admission: Admission; deadline: AbortSignal }>();

  // Taken before the upload is read, so that a request turned away holds no memory: its upload is
  // read and dropped (a client cut off while it sends sees a broken connection, not the answer).
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    // A request that would wait out most of its time limit in the queue is better told to come back.
    const admission = queue.admit(timeLimitMs * 0.6);
    if (!admission) {
      const seconds = queue.retryAfterSeconds();
      await discardBody(request, maxRequestBytes, timeLimitMs);
      reply.header('Connection', 'close');
      return sendUnavailable(reply, seconds, `The service is busy reading other pictures. Please try again in ${seconds} s.`, [
        `Retry after ${seconds} seconds`,
      ]);
    }
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new RequestTimedOut()), timeLimitMs);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      // A client that went away gives its work up too.
      if (!reply.raw.writableFinished) deadline.abort(new Error('The client went away'));
      admission.leave();
    });
    pending.set(request, { admission, deadline: deadline.signal });
  };

  const extract = async (request: FastifyRequest, admission: Admission, signal: AbortSignal) => {
    const input = request.isMultipart() ? await readMultipart(request.parts()) : readJsonInput(request.body, maxBytes, maxMb);
    checkCountry(input.countryCode);
    if (!input.picture || input.picture.length === 0) {
      throw new RequestFailure(400, 'No picture was sent', [
        'Send the picture as the ImageFile part of a multipart form, or as imageBase64 in a JSON body',
      ]);
    }
    if (input.picture.length > maxBytes) throw tooLarge(maxMb);
    const { width, height } = await pictureSize(input.picture);
    if (width * height > maxPixels) {
      throw new RequestFailure(
        413,
        `The picture has too many pixels (${width} × ${height}); the limit is ${limits.ADDRESS_MAX_MEGAPIXELS} megapixels`,
        ['Send a smaller picture of the label'],
      );
    }

    const endTurn = await admission.turn(width * height, signal);
    const started = performance.now();
    let reading;
    try {
      // Decoding, reading and parsing all happen on an OCR thread.
      reading = await pool.read(input.picture, { signal });
    } finally {
      endTurn();
    }
    const data = extractionData(reading, input, {
      request,
      startedMs: started,
      isDebug: debug,
      what: 'picture',
      logged: { ocrConfidence: reading.ocrConfidence },
      facts: {},
    });
    if (!reading.ocrSuccess) {
      // Still a success: the picture was read, it just holds no text. The details say why.
      return {
        success: true,
        data,
        errorMessage: 'No readable text was found in the picture',
        errorDetails: ['Take the picture closer to the label, in good light, and hold the camera steady'],
      };
    }
    return { success: true, data };
  };

  // Runs a request's work within its place and time limit, and answers its failures.
  const withinLimits =
    (work: (request: FastifyRequest, admission: Admission, signal: AbortSignal) => Promise<unknown>, what: string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const { admission, deadline } = pending.get(request) as { admission: Admission; deadline: AbortSignal };
      try {
        return await untilAborted(work(request, admission, deadline), deadline);
      } catch (error) {
        if (error instanceof RequestTimedOut) {
          reply.header('Connection', 'close');
          return reply
            .code(504)
            .send(
              failureBody(
                `Reading the ${what} took longer than ${Number((timeLimitMs / 1000).toFixed(1))} s (timeout). Please try again.`,
                [`The service is busy or the ${what} is very large`],
              ),
            );
        }
        if (error instanceof OcrFailure) {
          const failure = OCR_FAILURES[error.kind];
          if (failure.retryAfter) return sendUnavailable(reply, failure.retryAfter, failure.message, failure.details);
          return reply.code(failure.statusCode).send(failureBody(failure.message, failure.details));
        }
        throw error;
      }
    };

  app.post('/api/address/extract-from-image', { onRequest: admit }, withinLimits(extract, 'picture'));
  registerPdfRoute(app, { limits, pool, pdfReader, admit, withinLimits });
}
