// Label documents, fetched by the app without a bearer token: the link itself is the secret.
// A "Url" label answers with the PDF, a "Base64" label with the PDF as Base64 text.
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/database';
import { buildLabelPdf, findLabel } from './labelDocument';
import { LabelType } from '../shared/shippingLinks';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

const LABEL_NAME = /^([A-Za-z0-9_-]{43})(\.pdf)?$/;

export function registerLabelRoutes(app: FastifyInstance, db: Database): void {
  app.get('/labels/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = LABEL_NAME.exec(name);
    const label = match ? findLabel(db, match[1]) : undefined;
    // A link of the other kind is as unknown as a made-up one.
    const isPdfLink = match?.[2] !== undefined;
    if (!label || isPdfLink !== (label.type !== LabelType.Base64)) {
      return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No label at this address.');
    }
    const pdf = Buffer.from(await buildLabelPdf(label.data));
    reply.headers({ 'Cache-Control': 'private, no-store', 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' });
    if (label.type === LabelType.Base64) return reply.type('text/plain; charset=utf-8').send(`${pdf.toString('base64')}\n`);
    return reply
      .type('application/pdf')
      .header(
        'Content-Disposition',
        `inline; filename="label_${label.data.trackingNumber || label.data.orderNumber}.pdf"`.replace(/[^\x20-\x7e]/g, ''),
      )
      .send(pdf);
  });
}
