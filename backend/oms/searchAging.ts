// Keeps the recent search index to the recent months: once a minute, orders that have grown older
// move on to the index of the rest of the history (see db/orderDerivedData.ts).
import { createSearchAging } from '../db/orderDerivedData';
import type { ServiceContext } from '../shared/serviceApp';

const EVERY_MS = 60000;

export function startSearchAging(ctx: Pick<ServiceContext, 'db'>): () => void {
  const age = createSearchAging(ctx.db);
  const timer = setInterval(() => {
    try {
      if (ctx.db.open) age(new Date());
    } catch (error) {
      console.error('Search index ageing failed:', error);
    }
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
