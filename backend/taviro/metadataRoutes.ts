// Reference data of the carrier service: the pin-code directory and the carrier list with logos.
import type { FastifyInstance } from 'fastify';

import { createRequireAuth } from '../auth/requireAuth';
import { typed, type Filled } from '../shared/schema';
import { publicUrl, type ServiceContext } from '../shared/serviceApp';
import { LogoParamsSchema, PinCodeQuerySchema } from './bodies';
import { logoPng, logoSvg } from './carrierLogos';
import { carrierStoreOf } from './carrierStore';
import { pinCodeDirectory } from './pinCodeDirectory';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * The carrier list builds its logo links here, so this path has to stay in step with the PNG route
 * registered below. Encoding keeps a code with a slash or a space within the one path segment that
 * :code matches.
 */
export function logoPath(code: string): string {
  return `/api/v1/metadata/carrier/${encodeURIComponent(code)}/logo.png`;
}

export async function registerMetadataRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const requireAuth = createRequireAuth(db);
  // Built now, at start, so that the first search is as quick as the others.
  const directory = pinCodeDirectory();

  typed(app).get('/api/v1/metadata/pincodes', { schema: { querystring: PinCodeQuerySchema }, onRequest: requireAuth }, async (request) => {
    const { searchString, pageNumber, pageSize } = request.query as Filled<typeof PinCodeQuerySchema>;
    // The directory does the paging itself and returns the total over all matches. Text of the
    // form "District - 123456" with a known pin code counts as a single match, so it has one page
    // and any later page is empty.
    const { results, totalCount } = directory.search(searchString, pageNumber, pageSize);
    return { results, pageNumber, pageSize, totalCount, totalPages: Math.ceil(totalCount / pageSize) };
  });

  const store = carrierStoreOf(db);

  app.get('/api/v1/metadata/carrier', { onRequest: requireAuth }, async () => {
    // The stored rows hold no link; each answer puts the service's public address in front of the
    // logo path, which gives the image view a complete address to load.
    const origin = publicUrl(ctx, 'taviro');
    return store
      .carriers()
      .map((row) => ({ carrier: row.carrier, code: row.code, name: row.name, logo: `${origin}${logoPath(row.code)}` }));
  });

  // Pictures are fetched by the image view, which sends no token; they show nothing private.
  typed(app).get('/api/v1/metadata/carrier/:code/logo.png', { schema: { params: LogoParamsSchema } }, async (request, reply) => {
    const row = store.carrier(request.params.code);
    // An unknown code ends here, before any picture is drawn and without the day-long cache
    // header.
    if (!row) return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No such carrier.');
    const png = await logoPng(row);
    // 86400 seconds is one day: a cache may go on showing the old picture that long after a
    // carrier's logo changes.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
  });

  typed(app).get('/api/v1/metadata/carrier/:code/logo.svg', { schema: { params: LogoParamsSchema } }, async (request, reply) => {
    const row = store.carrier(request.params.code);
    if (!row) return sendFailure(reply, 404, FailureCodeEnum.NotFound, 'No such carrier.');
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(logoSvg(row));
  });
}
