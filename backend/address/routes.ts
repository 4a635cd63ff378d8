// The address service's routes: health, parsing address text, and reading a label picture.
import { PassThrough } from 'node:stream';

import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';
import type { TextParseResult } from '../../src/services/addressTypes';
import { typed } from '../shared/schema';
import { MAX_BATCH_SIZE, ParseBatchBodySchema, ParseTextBodySchema, ParseTextQuerySchema } from './bodies';
import { ServiceError } from '../shared/failure';
import { isRefusal, type ClientLimits, type ClientRefusal } from './clientLimits';
import { extractionData } from './extractionAnswer';
import { failureBody } from './failureAnswer';
import type { AddressLimits } from './limits';
import { OcrFailure, type OcrPool } from './ocrPool';
import type { PictureQueue } from './pictureQueue';
import type { TextLimits, UploadGuards, UploadWork } from './uploadGuards';
import type { PdfReader } from './pdfReader';
import { registerPdfRoute } from './pdfRoute';

export type AddressRouteContext = {
  limits: AddressLimits;
  pool: OcrPool;
  queue: PictureQueue;
  pdfReader: PdfReader;
  clients: ClientLimits;
};

// What the service decodes; anything else (SVG, PDF, ...) is not a photographed label.
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff']);

// A failure answered with its own status, code, message and details.
export class RequestFailure extends ServiceError {
  constructor(statusCode: number, code: FailureCode, message: string, details: string[] = []) {
    super(statusCode, code, message, { details });
  }
}

export function tooLarge(maxMb: number): RequestFailure {
  return new RequestFailure(413, FailureCodeEnum.PictureTooLarge, `The picture is too large; the limit is ${maxMb} MB`, [
    `Pictures up to ${maxMb} MB are accepted`,
  ]);
}

const notAPicture = () =>
  new RequestFailure(400, FailureCodeEnum.PictureInvalid, 'The file is not a picture that can be read', [
    'Send a JPEG, PNG, WebP, GIF or TIFF picture',
  ]);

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
    throw new RequestFailure(400, FailureCodeEnum.CountryUnsupported, `Addresses of country "${countryCode}" cannot be read`, [
      'Only Indian addresses (countryCode "IN") are supported',
    ]);
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64Picture(text: string, maxBytes: number, maxMb: number): Buffer {
  const bare = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (bare.length === 0) throw new RequestFailure(400, FailureCodeEnum.PictureMissing, 'No picture was sent', ['imageBase64 is empty']);
  if (!BASE64.test(bare) || bare.length % 4 === 1) {
    throw new RequestFailure(400, FailureCodeEnum.PictureInvalid, 'The picture is not valid Base64', [
      'imageBase64 must hold the picture bytes in standard Base64',
    ]);
  }
  if ((bare.length * 3) / 4 > maxBytes + 2) throw tooLarge(maxMb);
  return Buffer.from(bare, 'base64');
}

// Why a text is more than one parse takes, or nothing when it is within the limits.
export function textOverLimits(text: string, { maxLines, maxChars }: TextLimits): string | undefined {
  if (text.length > maxChars) return `it has ${text.length} characters; the limit is ${maxChars}`;
  let lines = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines += 1;
  if (lines > maxLines) return `it has ${lines} lines; the limit is ${maxLines}`;
  return undefined;
}

function textTooLong(what: string, why: string): RequestFailure {
  return new RequestFailure(413, FailureCodeEnum.TextTooLong, `The ${what} is too long to be an address: ${why}`, [
    'Send the address alone, or a shorter text',
  ]);
}

// The body did not arrive within its deadline.
export class BodyTimedOut extends Error {
  readonly statusCode = 408;
  readonly failureCode = FailureCodeEnum.RequestTimeout;
  readonly details: string[];
  constructor(limitMs: number) {
    super(`The request body did not arrive within ${Number((limitMs / 1000).toFixed(1))} s`);
    this.details = ['Send the request again over a faster connection'];
  }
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
  if (typeof fields !== 'object' || Array.isArray(fields))
    throw new RequestFailure(400, FailureCodeEnum.InvalidBody, 'The request body must be a JSON object');
  const imageBase64 = fields.imageBase64;
  if (imageBase64 !== undefined && typeof imageBase64 !== 'string') {
    throw new RequestFailure(400, FailureCodeEnum.PictureInvalid, 'The picture is not valid Base64', ['imageBase64 must be a text']);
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

const isMultipartBody = (request: FastifyRequest) => /^\s*multipart\//i.test(request.headers['content-type'] ?? '');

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

function sendUnavailable(reply: FastifyReply, retryAfterSeconds: number, code: FailureCode, message: string, details: string[] = []) {
  return reply
    .code(503)
    .header('Retry-After', String(retryAfterSeconds))
    .send(failureBody(code, message, details));
}

type OcrFailureAnswer = { statusCode: number; code: FailureCode; retryAfter?: number; message: string; details: string[] };

const OCR_FAILURES: Record<OcrFailure['kind'], OcrFailureAnswer> = {
  refused: {
    statusCode: 422,
    code: FailureCodeEnum.PictureUnreadable,
    message: 'The picture could not be read',
    details: ['The OCR engine could not take this picture; send another picture of the label'],
  },
  stopped: {
    statusCode: 503,
    code: FailureCodeEnum.ServiceUnavailable,
    retryAfter: 1,
    message: 'The picture reader stopped while reading this picture. Please send it again.',
    details: [],
  },
  unavailable: {
    statusCode: 503,
    code: FailureCodeEnum.ServiceUnavailable,
    retryAfter: 30,
    message: 'The picture reader is not available at the moment. Please try again later.',
    details: [],
  },
  closed: {
    statusCode: 503,
    code: FailureCodeEnum.ServiceUnavailable,
    retryAfter: 5,
    message: 'The service is restarting. Please try again in a few seconds.',
    details: [],
  },
};

// What a route does once its body is in: its work, given the body read, a place in the queue and
// the signal of its time limit.
export function registerAddressRoutes(app: FastifyInstance, { limits, pool, queue, pdfReader, clients }: AddressRouteContext): void {
  const maxBytes = Math.floor(limits.ADDRESS_MAX_IMAGE_MB * 1024 * 1024);
  const maxMb = limits.ADDRESS_MAX_IMAGE_MB;
  const maxPixels = limits.ADDRESS_MAX_MEGAPIXELS * 1_000_000;
  const timeLimitMs = limits.ADDRESS_REQUEST_TIMEOUT_MS;
  const bodyTimeLimitMs = limits.ADDRESS_BODY_TIMEOUT_MS;
  const textLimits: TextLimits = { maxLines: limits.ADDRESS_MAX_TEXT_LINES, maxChars: limits.ADDRESS_MAX_TEXT_CHARS };
  // A picture sent as Base64 in JSON is a third larger than the picture.
  const maxRequestBytes = Math.ceil(maxBytes / 3) * 4 + 64 * 1024;
  // JSON may spell a character in up to six bytes (\u0000); a batch holds up to MAX_BATCH_SIZE texts.
  const maxTextBytes = textLimits.maxChars * 6 + 4096;
  const maxBatchBytes = maxTextBytes * MAX_BATCH_SIZE;
  // Bytes of uploads being received at once, as their senders declare them: their bodies are held
  // in memory before they count in the queue. A phone photo is a few megabytes; a body trickling in
  // a few bytes at a time declares little and so holds little of this.
  const maxReceivingBytes = Math.max(maxRequestBytes, queue.capacity * 4 * 1024 * 1024);
  let receivingBytes = 0;
  const debug = limits.DEBUG_LOGGING;

  app.get('/api/health', async () => ({ status: 'healthy' }));

  // ---- bodies and their deadline ----

  type Arrival = { late: AbortSignal; isIn: () => void; maxBytes: number; tooLarge: () => Error };
  const arrivals = new WeakMap<FastifyRequest, Arrival>();

  const startBodyClock = (request: FastifyRequest, reply: FastifyReply, bodyBytes: number, tooLargeBody: () => Error, onIn = () => {}) => {
    const late = new AbortController();
    const timer = setTimeout(() => late.abort(new BodyTimedOut(bodyTimeLimitMs)), bodyTimeLimitMs);
    let hasArrived = false;
    const isIn = () => {
      if (hasArrived) return;
      hasArrived = true;
      clearTimeout(timer);
      onIn();
    };
    reply.raw.once('finish', isIn);
    reply.raw.once('close', isIn);
    arrivals.set(request, { late: late.signal, isIn, maxBytes: bodyBytes, tooLarge: tooLargeBody });
  };

  // A parsed body reaches its parser through this stream, which fails it once it is late (408) or
  // larger than the route takes; the connection is closed after the answer, its rest unread.
  const guardBody: UploadGuards['guardBody'] = async (request, reply, payload) => {
    const arrival = arrivals.get(request);
    // A multipart body is read by the route itself, which holds it to the deadline.
    if (!arrival || isMultipartBody(request)) return payload;
    const declared = Number(request.headers['content-length']);
    if (declared > arrival.maxBytes) {
      reply.header('Connection', 'close');
      throw arrival.tooLarge();
    }
    const guarded = new PassThrough();
    let seen = 0;
    const fail = (error: Error) => {
      if (guarded.destroyed) return;
      payload.unpipe(guarded);
      reply.header('Connection', 'close');
      guarded.destroy(error);
    };
    const onLate = () => fail(arrival.late.reason as Error);
    arrival.late.addEventListener('abort', onLate, { once: true });
    // The parser may have stopped listening already (a body over the framework's limit).
    guarded.on('error', () => undefined);
    guarded.once('close', () => arrival.late.removeEventListener('abort', onLate));
    payload.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > arrival.maxBytes) fail(arrival.tooLarge());
    });
    payload.on('error', (error) => fail(error));
    payload.pipe(guarded);
    return guarded;
  };

  const bodyIsIn = (request: FastifyRequest) => arrivals.get(request)?.isIn();

  // ---- time limit ----

  // Runs `work` within the time limit, counted from now, and answers its failures. A client that
  // goes away gives its work up too.
  const withinTimeLimit = async (reply: FastifyReply, what: string, work: (signal: AbortSignal) => Promise<unknown>) => {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new RequestTimedOut()), timeLimitMs);
    const onClose = () => {
      if (!reply.raw.writableFinished) deadline.abort(new Error('The client went away'));
    };
    reply.raw.once('close', onClose);
    try {
      return await untilAborted(work(deadline.signal), deadline.signal);
    } catch (error) {
      if (error instanceof RequestTimedOut) {
        reply.header('Connection', 'close');
        const verb = what === 'text' ? 'Parsing' : 'Reading';
        return reply
          .code(504)
          .send(
            failureBody(
              FailureCodeEnum.Timeout,
              `${verb} the ${what} took longer than ${Number((timeLimitMs / 1000).toFixed(1))} s (timeout). Please try again.`,
              [`The service is busy or the ${what} is very large`],
            ),
          );
      }
      if (error instanceof OcrFailure) {
        const failure = OCR_FAILURES[error.kind];
        if (failure.retryAfter) return sendUnavailable(reply, failure.retryAfter, failure.code, failure.message, failure.details);
        // A text the parser could not take is a fault of the service's own.
        if (what === 'text') throw new Error(error.message);
        return reply.code(failure.statusCode).send(failureBody(failure.code, failure.message, failure.details));
      }
      throw error;
    } finally {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
    }
  };

  const sendRefusal = async (request: FastifyRequest, reply: FastifyReply, send: () => FastifyReply) => {
    // Read and dropped, so that the client sees the answer; a client cut off while it sends sees a
    // broken connection instead.
    await discardBody(request, maxRequestBytes, bodyTimeLimitMs);
    reply.header('Connection', 'close');
    return send();
  };

  // Each client's limits, on every route that reads or parses: `false` when it is over them.
  const refusals = new WeakMap<FastifyRequest, ClientRefusal>();
  const enterClient = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const client = clients.enter(request.ip);
    if (isRefusal(client)) {
      refusals.set(request, client);
      return false;
    }
    reply.raw.once('close', () => client.leave());
    return true;
  };
  const sendTooMany = (request: FastifyRequest, reply: FastifyReply) => {
    const { reason, retryAfterSeconds: seconds } = refusals.get(request) as ClientRefusal;
    const message =
      reason === 'at_once'
        ? `Too many pictures or texts from this client are being read at once. Please try again in ${seconds} s.`
        : `Too many pictures or texts from this client in the last minute. Please try again in ${seconds} s.`;
    return sendRefusal(request, reply, () =>
      reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send(failureBody(FailureCodeEnum.TooManyRequests, message, [`Retry after ${seconds} seconds`])),
    );
  };

  // ---- text ----

  const textTooLarge = () => textTooLong('request', `its body is over ${Math.round(maxTextBytes / 1024)} KB`);
  const batchTooLarge = () => textTooLong('batch', `its body is over ${Math.round(maxBatchBytes / 1024)} KB`);
  const textBody = (bodyBytes: number, tooLargeBody: () => Error) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!enterClient(request, reply)) return sendTooMany(request, reply);
    startBodyClock(request, reply, bodyBytes, tooLargeBody);
  };

  // Parsing runs on an OCR thread, never on the event loop: a text, however made, cannot stall it.
  const parseTexts = async (texts: readonly string[], signal: AbortSignal): Promise<TextParseResult[]> => {
    const results: TextParseResult[] = [];
    for (const text of texts) {
      const parsedAddresses = await pool.parseText(text, { signal });
      results.push({ parseSuccess: parsedAddresses.length > 0, parsedAddresses, addressesFound: parsedAddresses.length });
    }
    return results;
  };

  typed(app).post(
    '/api/address/parse',
    {
      onRequest: textBody(maxTextBytes, textTooLarge),
      preParsing: guardBody,
      schema: { body: ParseTextBodySchema, querystring: ParseTextQuerySchema },
    },
    async (request, reply) => {
      bodyIsIn(request);
      checkCountry(request.query.countryCode);
      const why = textOverLimits(request.body, textLimits);
      if (why) throw textTooLong('text', why);
      return withinTimeLimit(reply, 'text', async (signal) => ({ success: true, data: (await parseTexts([request.body], signal))[0] }));
    },
  );

  typed(app).post(
    '/api/address/parse-batch',
    {
      onRequest: textBody(maxBatchBytes, batchTooLarge),
      preParsing: guardBody,
      schema: { body: ParseBatchBodySchema },
    },
    async (request, reply) => {
      bodyIsIn(request);
      checkCountry(request.body.countryCode);
      const texts = request.body.addressStrings;
      texts.forEach((text, i) => {
        const why = textOverLimits(text, textLimits);
        if (why) throw textTooLong(`text at position ${i + 1}`, why);
      });
      return withinTimeLimit(reply, 'text', async (signal) => ({ success: true, data: await parseTexts(texts, signal) }));
    },
  );

  // ---- uploads ----

  const busy = (reply: FastifyReply) => {
    const seconds = queue.retryAfterSeconds();
    return sendUnavailable(
      reply,
      seconds,
      FailureCodeEnum.ServiceBusy,
      `The service is busy reading other pictures. Please try again in ${seconds} s.`,
      [`Retry after ${seconds} seconds`],
    );
  };

  // Taken before the upload is read: a client over its limits, or a service whose queue is full,
  // turns the request away before it holds any memory.
  const admit: UploadGuards['admit'] = async (request, reply) => {
    if (!enterClient(request, reply)) return sendTooMany(request, reply);
    // A body of no stated length may be as long as any.
    const stated = Number(request.headers['content-length']);
    const declared = Number.isFinite(stated) && stated >= 0 ? Math.min(stated, maxRequestBytes) : maxRequestBytes;
    if (queue.isFull || receivingBytes + declared > maxReceivingBytes) return sendRefusal(request, reply, () => busy(reply));
    receivingBytes += declared;
    startBodyClock(
      request,
      reply,
      maxRequestBytes,
      () => tooLarge(maxMb),
      () => (receivingBytes -= declared),
    );
  };

  const withinLimits: UploadGuards['withinLimits'] = (readInput, work, what) => async (request, reply) => {
    const arrival = arrivals.get(request) as Arrival;
    let input;
    try {
      input = await untilAborted(readInput(request), arrival.late);
    } catch (error) {
      if (error instanceof BodyTimedOut) reply.header('Connection', 'close');
      throw error;
    } finally {
      arrival.isIn();
    }
    // Counted against the queue only now, with its body in: a slow upload holds no place.
    // A request that would wait out most of its time limit in the queue is better told to come back.
    const admission = queue.admit(timeLimitMs * 0.6);
    if (!admission) return busy(reply);
    reply.raw.once('close', () => admission.leave());
    return withinTimeLimit(reply, what, (signal) => work(request, input, admission, signal));
  };

  const readPicture = async (request: FastifyRequest): Promise<ExtractionInput> =>
    request.isMultipart() ? readMultipart(request.parts()) : readJsonInput(request.body, maxBytes, maxMb);

  const extract: UploadWork<ExtractionInput> = async (request, input, admission, signal) => {
    checkCountry(input.countryCode);
    if (!input.picture || input.picture.length === 0) {
      throw new RequestFailure(400, FailureCodeEnum.PictureMissing, 'No picture was sent', [
        'Send the picture as the ImageFile part of a multipart form, or as imageBase64 in a JSON body',
      ]);
    }
    if (input.picture.length > maxBytes) throw tooLarge(maxMb);
    const { width, height } = await pictureSize(input.picture);
    if (width * height > maxPixels) {
      throw new RequestFailure(
        413,
        FailureCodeEnum.PictureTooLarge,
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

  app.post('/api/address/extract-from-image', { onRequest: admit, preParsing: guardBody }, withinLimits(readPicture, extract, 'picture'));
  registerPdfRoute(app, { limits, pool, pdfReader, guards: { admit, guardBody, withinLimits } });
}
