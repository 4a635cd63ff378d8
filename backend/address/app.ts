// The address-extraction service: reads label pictures with OCR and parses Indian addresses out of
// the text read, or out of address text it is given. Every answer is an Address API result.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { loadSettings, type StackSettings } from '../config';
import { configuredUrls, createServiceApp, type ServiceFailure } from '../shared/serviceApp';
import { ClientLimits } from './clientLimits';
import { OcrPool, type OcrPoolOptions } from './ocrPool';
import { PdfReader } from './pdfReader';
import { PictureQueue } from './pictureQueue';
import { registerProbeRoutes } from './probeRoutes';
import { failureBody } from './failureAnswer';
import { registerAddressRoutes, tooLarge } from './routes';

type AddressSettingName =
  | 'ADDRESS_MAX_IMAGE_MB'
  | 'DEBUG_LOGGING'
  | 'WEB_APP_ORIGIN'
  | 'OCR_WORKERS'
  | 'OCR_THREADS'
  | 'OCR_MAX_SIDE_PX'
  | 'ADDRESS_MAX_MEGAPIXELS'
  | 'ADDRESS_REQUEST_TIMEOUT_MS'
  | 'ADDRESS_PICTURES_AT_ONCE'
  | 'ADDRESS_QUEUE_LENGTH'
  | 'ADDRESS_BODY_TIMEOUT_MS'
  | 'ADDRESS_MAX_TEXT_LINES'
  | 'ADDRESS_MAX_TEXT_CHARS'
  | 'ADDRESS_PDF_MAX_MB'
  | 'ADDRESS_CLIENT_PICTURES_AT_ONCE'
  | 'ADDRESS_CLIENT_PICTURES_PER_MINUTE';

// The settings the service reads; the limits take their usual values when not given.
export type AddressSettings = Pick<StackSettings, 'ADDRESS_MAX_IMAGE_MB' | 'DEBUG_LOGGING' | 'WEB_APP_ORIGIN'> &
  Partial<Pick<StackSettings, AddressSettingName>>;

export type AddressAppOptions = {
  // Overrides of the pool the settings describe (tests reach the workers through these).
  ocr?: OcrPoolOptions;
  // Behind the stack's own proxy, which alone can reach it: the client's address is the one the
  // proxy forwards.
  isBehindProxy?: boolean;
};

// A picture counts one turn per this many pixels: the app's uploads one each, a 12-megapixel photo
// two, and a picture of 60 megapixels takes every turn, so that only one such is decoded at a time.
const PIXELS_PER_TURN = 8_000_000;

function addressErrorBody(maxMb: number) {
  return (failure: ServiceFailure) => {
    // Body and upload limits of the framework say so in words of their own and without details.
    if (failure.statusCode === 413 && failure.details.length === 0) {
      const limit = tooLarge(maxMb);
      return failureBody(limit.code, limit.message, limit.details);
    }
    if (failure.isValidation) return failureBody(failure.code, 'The request is not valid', [failure.message], failure.field);
    return failureBody(failure.code, failure.message, failure.details, failure.field);
  };
}

export async function buildAddressApp(given: AddressSettings, options: AddressAppOptions = {}): Promise<FastifyInstance> {
  const settings: StackSettings = { ...loadSettings({}), ...given };
  const maxBytes = Math.floor(settings.ADDRESS_MAX_IMAGE_MB * 1024 * 1024);
  const app = await createServiceApp(
    { settings, urls: () => configuredUrls(settings) },
    {
      name: 'address',
      errorBody: addressErrorBody(settings.ADDRESS_MAX_IMAGE_MB),
      // The app calls it from the web without credentials; no other site may.
      corsOrigins: () => new Set([settings.WEB_APP_ORIGIN]),
      corsHeaders: ['Content-Type', 'Accept'],
      // Base64 makes a picture a third larger; the JSON around it is small.
      bodyLimit: Math.ceil(maxBytes / 3) * 4 + 64 * 1024,
      trustProxy: options.isBehindProxy ?? false,
    },
  );
  const pool = new OcrPool({
    ...(settings.OCR_WORKERS > 0 ? { workers: settings.OCR_WORKERS } : {}),
    threads: settings.OCR_THREADS,
    maxSidePx: settings.OCR_MAX_SIDE_PX,
    maxInputPixels: settings.ADDRESS_MAX_MEGAPIXELS * 1_000_000,
    debug: settings.DEBUG_LOGGING,
    ...options.ocr,
  });
  app.addHook('onClose', async () => pool.close());
  const queue = new PictureQueue({
    turns: settings.ADDRESS_PICTURES_AT_ONCE || pool.size,
    queueLength: settings.ADDRESS_QUEUE_LENGTH,
    pixelsPerTurn: PIXELS_PER_TURN,
  });
  registerProbeRoutes(app, { pool, queue, places: (settings.ADDRESS_PICTURES_AT_ONCE || pool.size) + settings.ADDRESS_QUEUE_LENGTH });

  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, fieldNameSize: 100 },
  });
  // PDF threads start with the first PDF; a service that never sees one never starts them.
  const pdfReader = new PdfReader({ maxHeapMb: Math.max(256, settings.ADDRESS_PDF_MAX_MB * 2) });
  app.addHook('onClose', async () => pdfReader.close());
  const clients = new ClientLimits({
    atOnce: settings.ADDRESS_CLIENT_PICTURES_AT_ONCE,
    perMinute: settings.ADDRESS_CLIENT_PICTURES_PER_MINUTE,
  });
  registerAddressRoutes(app, { limits: settings, pool, queue, pdfReader, clients });
  return app;
}
