// Reference data of the carrier service: the pin-code directory and the carrier list with logos.
import type { FastifyInstance } from 'fastify';

import { createRequireAuth } from '../auth/requireAuth';
import { publicUrl, type ServiceContext } from '../shared/serviceApp';
import { logoPng, logoSvg } from './carrierLogos';
import { pinCodeDirectory } from './pinCodeDirectory';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

type CarrierRow = { code: string; carrier: string; name: string };

const PIN_CODE_PAGE_SIZE = 20;

const pinCodeQuery = {
  type: 'object',
  properties: {
    searchString: { type: 'string', title: 'search', maxLength: 100, default: '' },
    pageNumber: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: PIN_CODE_PAGE_SIZE },
  },
} as const;

const logoParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 50 } },
} as const;

export function logoPath(code: string): string {
  return `/api/v1/metadata/carrier/${encodeURIComponent(code)}/logo.png`;
}

export async function registerMetadataRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  // Built now, at start, so that the first search is as quick as the others.
  const directory = pinCodeDirectory();

  app.get('/api/v1/metadata/pincodes', { schema: { querystring: pinCodeQuery }, onRequest: requireAuth }, async (request) => {
    const { searchString, pageNumber, pageSize } = request.query as { searchString: string; pageNumber: number; pageSize: number };
    const { results, totalCount } = directory.search(searchString, pageNumber, pageSize);
    return { results, pageNumber, pageSize, totalCount, totalPages: Math.ceil(totalCount / pageSize) };
  });

  const carriers = () => db.prepare('SELECT code, carrier, name FROM carriers ORDER BY position, code').all() as CarrierRow[];
  const carrierByCode = (code: string) =>
    db.prepare('SELECT code, carrier, name FROM carriers WHERE code = ?').get(code) as CarrierRow | undefined;

  app.get('/api/v1/metadata/carrier', { onRequest: requireAuth }, async () => {
    const origin = publicUrl(ctx, 'taviro');
    return carriers().map((row) => ({ carrier: row.carrier, code: row.code, name: row.name, logo: `${origin}${logoPath(row.code)}` }));
  });

  // Pictures are fetched by the image view, which sends no token; they show nothing private.
  app.get('/api/v1/metadata/carrier/:code/logo.png', { schema: { params: logoParams } }, async (request, reply) => {
    const row = carrierByCode((request.params as { code: string }).code);
    if (!row) return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No such carrier.');
    const png = await logoPng(row);
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
  });

  app.get('/api/v1/metadata/carrier/:code/logo.svg', { schema: { params: logoParams } }, async (request, reply) => {
    const row = carrierByCode((request.params as { code: string }).code);
    if (!row) return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No such carrier.');
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(logoSvg(row));
  });
}
