// The answer both extraction routes give for a label read, a picture or a PDF page: the text and
// the addresses as the request asked for them, how the reading went, and (with debug logging on)
// a log of what was read.
import type { FastifyRequest } from 'fastify';

import type { ExtractionResult } from '../../src/services/addressTypes';
import { findCashOnDelivery } from './parsing/codAmount';
import type { LabelReading } from './readLabel';

type AnswerRequest = {
  includeExtractedText: boolean;
  includeStructuredParsing: boolean;
};

type AnswerContext<Facts> = {
  request: FastifyRequest;
  startedMs: number;
  isDebug: boolean;
  // What was read, for the log's message: "picture", "PDF".
  what: string;
  // The route's own facts of the reading, logged beside the time and count.
  logged: Record<string, unknown>;
  // The route's own fields of the answer, after the common ones.
  facts: Facts;
};

export type ExtractionData<Facts> = ExtractionResult & { ocrConfidence: number; processingTimeMs: number } & Facts;

export function extractionData<Facts extends object>(
  reading: LabelReading,
  asked: AnswerRequest,
  { request, startedMs, isDebug, what, logged, facts }: AnswerContext<Facts>,
): ExtractionData<Facts> {
  const processingTimeMs = Math.round(performance.now() - startedMs);
  const addresses = asked.includeStructuredParsing ? reading.addresses : [];
  if (isDebug) {
    request.log.info({ processingTimeMs, ...logged, addressesFound: addresses.length }, `address: ${what} read`);
    request.log.info({ extractedText: reading.extractedText, addresses }, 'address: what was read');
  }
  return {
    ...(asked.includeExtractedText ? { extractedText: reading.extractedText } : {}),
    parsedAddresses: addresses,
    ocrSuccess: reading.ocrSuccess,
    addressesFound: addresses.length,
    ocrConfidence: Math.round(reading.ocrConfidence),
    processingTimeMs,
    ...cashOnDeliveryOf(reading.extractedText),
    ...facts,
  };
}

function cashOnDeliveryOf(text: string): Pick<ExtractionResult, 'cashOnDelivery'> {
  const cod = findCashOnDelivery(text);
  return cod ? { cashOnDelivery: cod } : {};
}
