// Probes for a balancer or an orchestrator. Liveness only says the process still answers, so a
// busy service is never restarted for being busy; readiness says whether it should be sent
// pictures now: its models are loaded and its queue has room. Kept light: the stack's balancer
// imports the paths.
import type { FastifyInstance } from 'fastify';

import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { failureBody } from './failureAnswer';
import type { OcrPool } from './ocrPool';
import type { PictureQueue } from './pictureQueue';

export type ProbeContext = {
  pool: OcrPool;
  queue: PictureQueue;
  // Requests the queue holds at most, reading and waiting.
  places: number;
};

export const LIVENESS_PATH = '/api/health/live';
export const READINESS_PATH = '/api/health/ready';

export function registerProbeRoutes(app: FastifyInstance, { pool, queue, places }: ProbeContext): void {
  app.get(LIVENESS_PATH, async () => ({ status: 'alive' }));

  app.get(READINESS_PATH, async (_request, reply) => {
    const workers = pool.readyWorkers;
    const placesTaken = queue.load.places;
    const reasons: string[] = [];
    if (workers === 0) reasons.push('The OCR models are not loaded yet');
    if (placesTaken >= places) reasons.push(`The queue is full (${placesTaken} of ${places} places taken)`);
    const state = { workers, placesTaken, places };
    if (reasons.length === 0) return { status: 'ready', ...state };
    reply.header('Retry-After', '1');
    return reply.code(503).send({
      status: 'not ready',
      ...failureBody(FailureCodeEnum.ServiceUnavailable, 'The service is not ready for pictures', reasons),
      ...state,
    });
  });
}
