/*
 * Sends hand-built multipart bodies through a real service app and checks the status and message
 * its error handler gives for each. The app is started once and shared by the cases, which differ
 * only in payload. A refusal raised while the route reads the parts travels through multipartFault
 * before it becomes an answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { configuredUrls, createServiceApp } from './serviceApp';

const BOUNDARY = 'form-boundary';
/**
 * The helpers leave off the closing delimiter, so parts can be joined freely and a form is
 * complete only once `end` follows.
 */
const file = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\nbytes\r\n`;
const field = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nvalue\r\n`;
const end = `--${BOUNDARY}--\r\n`;

describe('multipart uploads a service refuses', () => {
  let app: FastifyInstance;
  before(async () => {
    const settings = loadSettings({});
    app = await createServiceApp({ settings, urls: () => configuredUrls(settings) }, { name: 'upload-test' });
    // The part limit of 6 lies above one file plus three fields, so twenty fields trip the field
    // limit first and get its message.
    await app.register(multipart, { limits: { fileSize: 1000, files: 1, fields: 3, parts: 6 } });
    app.post('/upload', async (request) => {
      // A file part must be read to its end, or the iteration would not move on to the next part.
      for await (const part of request.parts()) if (part.type === 'file') await part.toBuffer();
      return { ok: true };
    });
  });
  after(() => app.close());

  // Cutting at 70 characters stops inside the `filename` parameter, before the headers end. The
  // form cut short in a file also exceeds the 1000-byte file limit, yet must still count as
  // malformed.
  const cases: [string, string, number, RegExp][] = [
    ['a whole form', file('ImageFile') + field('countryCode') + end, 200, /"ok":true/],
    ['two files', file('ImageFile') + file('ImageFile') + end, 413, /^Too many files in the form$/],
    ['twenty fields', Array.from({ length: 20 }, (_, index) => field(`f${index}`)).join('') + end, 413, /^Too many fields in the form$/],
    ['a form cut short in its headers', file('ImageFile').slice(0, 70), 400, /^The multipart form is malformed or cut short$/],
    ['a form cut short in a file', `${file('ImageFile')}${'x'.repeat(5000)}`, 400, /^The multipart form is malformed or cut short$/],
    ['a body that is no form at all', 'hello', 400, /^The multipart form is malformed or cut short$/],
  ];
  for (const [name, payload, status, message] of cases) {
    it(`answers ${name} with ${status}`, async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/upload',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      });
      assert.equal(answer.statusCode, status, answer.body);
      // Refusals are matched on the parsed `message`, the success on the raw body.
      assert.match(status === 200 ? answer.body : answer.json().message, message);
    });
  }

  it('answers a form without its boundary with 400', async () => {
    const answer = await app.inject({ method: 'POST', url: '/upload', payload: 'x', headers: { 'content-type': 'multipart/form-data' } });
    assert.equal(answer.statusCode, 400);
  });
});
