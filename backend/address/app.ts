// The address-extraction service: reads label pictures with OCR and parses Indian addresses out of
// the text read, or out of address text it is given. Every answer is an Address API result.
import { availableParallelism } from 'node:os';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import sharp from 'sharp';

import type { ExtractionResult, TextParseResult } from '../../src/services/addressTypes';
import type { StackSettings } from '../config';
import { serviceLogger } from '../shared/serviceApp';
import { parseAddressText } from './labelParser';
import { OcrPool, type OcrPoolOptions } from './ocrPool';
import { NotAPictureError } from './preparePicture';
import { readLabel, type ReadText } from './readLabel';

export type AddressSettings = Pick<StackSettings, 'ADDRESS_MAX_IMAGE_MB' | 'DEBUG_LOGGING' | 'WEB_APP_ORIGIN'>;

export type AddressAppOptions = {
  ocr?: OcrPoolOptions;
};

const MAX_TEXT_LENGTH = 5000;
const MAX_BATCH_SIZE = 100;

class RequestFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

function sendFailure(reply: FastifyReply, statusCode: number, errorMessage: string, errorDetails: string[] = []) {
  return reply.code(statusCode).send({ success: false, errorMessage, errorDetails });
}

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

function tooLarge(maxMb: number): RequestFailure {
  return new RequestFailure(413, `The picture is too large; the limit is ${maxMb} MB`, [`Pictures up to ${maxMb} MB are accepted`]);
}

export async function buildAddressApp(settings: AddressSettings, options: AddressAppOptions = {}): Promise<FastifyInstance> {
  const maxBytes = Math.floor(settings.ADDRESS_MAX_IMAGE_MB * 1024 * 1024);
  const debug = settings.DEBUG_LOGGING;
  const app = Fastify({
    // Base64 makes a picture a third larger; the JSON around it is small.
    bodyLimit: Math.ceil(maxBytes / 3) * 4 + 64 * 1024,
    logger: serviceLogger(debug, 'address'),
  });

  // Preparing a picture runs in libvips; a few threads keep one picture's turn short.
  sharp.concurrency(Math.min(4, availableParallelism()));
  const pool = new OcrPool(options.ocr);
  const readText: ReadText = (picture) => pool.read(picture);
  app.addHook('onClose', async () => pool.close());

  await app.register(cors, {
    origin: (origin, callback) => callback(null, Boolean(origin) && origin === settings.WEB_APP_ORIGIN),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, fieldNameSize: 100 },
  });

  app.setErrorHandler((error: FastifyError | RequestFailure, request, reply) => {
    if (error instanceof RequestFailure) return sendFailure(reply, error.statusCode, error.message, error.details);
    if ('validation' in error && error.validation) {
      return sendFailure(reply, 400, 'The request is not valid', [error.message]);
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413)
      return sendFailure(reply, 413, tooLarge(settings.ADDRESS_MAX_IMAGE_MB).message, tooLarge(settings.ADDRESS_MAX_IMAGE_MB).details);
    if (status >= 500) {
      // The message only: never the picture, the text read or an address.
      console.error(`address: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
      return sendFailure(reply, 500, 'Something went wrong on our side. Please try again.');
    }
    return sendFailure(reply, status, error.message);
  });

  app.setNotFoundHandler((request, reply) => sendFailure(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`));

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

  const readMultipart = async (parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>): Promise<ExtractionInput> => {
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
  };

  app.post('/api/address/extract-from-image', async (request) => {
    let input: ExtractionInput;
    if (request.isMultipart()) {
      input = await readMultipart(request.parts());
    } else {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw new RequestFailure(400, 'The request body must be a JSON object');
      const imageBase64 = body.imageBase64;
      if (imageBase64 !== undefined && typeof imageBase64 !== 'string') {
        throw new RequestFailure(400, 'The picture is not valid Base64', ['imageBase64 must be a text']);
      }
      input = {
        picture: imageBase64 ? decodeBase64Picture(imageBase64, maxBytes, settings.ADDRESS_MAX_IMAGE_MB) : undefined,
        countryCode: typeof body.countryCode === 'string' ? body.countryCode : undefined,
        includeExtractedText: !isFalse(body.includeExtractedText),
        includeStructuredParsing: !isFalse(body.includeStructuredParsing),
      };
    }
    checkCountry(input.countryCode);
    if (!input.picture || input.picture.length === 0) {
      throw new RequestFailure(400, 'No picture was sent', [
        'Send the picture as the ImageFile part of a multipart form, or as imageBase64 in a JSON body',
      ]);
    }
    if (input.picture.length > maxBytes) throw tooLarge(settings.ADDRESS_MAX_IMAGE_MB);

    const started = performance.now();
    let reading;
    try {
      reading = await readLabel(input.picture, readText);
    } catch (error) {
      if (error instanceof NotAPictureError) {
        throw new RequestFailure(400, 'The file is not a picture that can be read', ['Send a JPEG, PNG, WebP, GIF or TIFF picture']);
      }
      throw error;
    }
    const processingTimeMs = Math.round(performance.now() - started);
    const addresses = input.includeStructuredParsing ? reading.addresses : [];
    if (debug) {
      request.log.info(
        { processingTimeMs, ocrConfidence: reading.ocrConfidence, addressesFound: addresses.length },
        'address: picture read',
      );
      request.log.info({ extractedText: reading.extractedText, addresses }, 'address: what was read');
    }
    const data: ExtractionResult & { ocrConfidence: number; processingTimeMs: number } = {
      ...(input.includeExtractedText ? { extractedText: reading.extractedText } : {}),
      parsedAddresses: addresses,
      ocrSuccess: reading.ocrSuccess,
      addressesFound: addresses.length,
      ocrConfidence: Math.round(reading.ocrConfidence),
      processingTimeMs,
    };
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
  });

  return app;
}
