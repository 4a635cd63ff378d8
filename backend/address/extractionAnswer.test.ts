/*
 * Checks how a label reading becomes the answer of an extraction route: what the request's flags
 * let through, which fields are added and what is logged. `extractionData` is called directly with
 * a made-up reading and a request that records its log lines, so no server or OCR runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { extractionData } from './extractionAnswer';

const reading = {
  extractedText: 'SHIP TO: Asha Rao, Pune 411001',
  addresses: [{ contactName: 'Asha Rao', pin_code: '411001' }],
  ocrSuccess: true,
  ocrConfidence: 87.6,
};

/**
 * Only `log.info` exists on this request and the cast hides the rest, so code that starts using
 * more of the request needs it added here.
 */
function fakeRequest() {
  const logged: { record: Record<string, unknown>; message: string }[] = [];
  const request = { log: { info: (record: Record<string, unknown>, message: string) => logged.push({ record, message }) } };
  return { request: request as unknown as FastifyRequest, logged };
}

describe('the extraction answer', () => {
  it('gives what was asked for, the reading facts and the route’s own fields, and logs nothing without debug logging', () => {
    const { request, logged } = fakeRequest();
    const data = extractionData(
      reading,
      { includeExtractedText: true, includeStructuredParsing: true },
      { request, startedMs: performance.now(), isDebug: false, what: 'PDF', logged: {}, facts: { pageNumber: 2 } },
    );
    // The measured time varies from run to run, so it is set to 0 before comparing. The confidence
    // of 87.6 comes out rounded to 88.
    assert.deepEqual(
      { ...data, processingTimeMs: 0 },
      {
        extractedText: reading.extractedText,
        parsedAddresses: reading.addresses,
        ocrSuccess: true,
        addressesFound: 1,
        ocrConfidence: 88,
        processingTimeMs: 0,
        pageNumber: 2,
      },
    );
    assert.deepEqual(logged, []);
  });

  it('leaves out the text and the addresses when not asked for, and logs what was read with debug logging on', () => {
    const { request, logged } = fakeRequest();
    const data = extractionData(
      reading,
      { includeExtractedText: false, includeStructuredParsing: false },
      { request, startedMs: performance.now(), isDebug: true, what: 'picture', logged: { ocrConfidence: 87.6 }, facts: {} },
    );
    assert.equal('extractedText' in data, false);
    // The count follows the addresses given back, not those read: the reading holds one, yet the
    // answer says 0.
    assert.deepEqual([data.parsedAddresses, data.addressesFound], [[], 0]);
    assert.deepEqual(
      logged.map(({ message }) => message),
      ['address: picture read', 'address: what was read'],
    );
    // The route's own facts reach the log as passed in, without the rounding the answer gets.
    assert.equal(logged[0].record.ocrConfidence, 87.6);
  });

  it('says the label asks for cash on delivery, with its amount, even when the text is not asked for', () => {
    const { request } = fakeRequest();
    const context = { request, startedMs: performance.now(), isDebug: false, what: 'picture', logged: {}, facts: {} };
    const asked = { includeExtractedText: false, includeStructuredParsing: true };
    const cod = extractionData({ ...reading, extractedText: `${reading.extractedText}\nCOD: Rs 2,037` }, asked, context);
    // The amount comes out as a number without its grouping comma, and is found in the reading's
    // text although the answer omits that text.
    assert.deepEqual(cod.cashOnDelivery, { amount: 2037 });
    assert.equal('cashOnDelivery' in extractionData(reading, asked, context), false);
  });
});
