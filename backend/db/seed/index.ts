/*
 * Fills an empty database with demo data, or on a later start adjusts what is already there. An
 * empty accounts table decides which path runs. One generator with a fixed seed passes through the
 * seeders in turn, so moving, adding or removing a draw changes the values that follow it.
 */
import type { StackSettings } from '../../config';
import type { Database } from '../database';
import { applySuspendedSetting, DEMO_MERCHANTS, hashOwnerPasswords, seedAccounts, syncDemoCredentials } from './accounts';
import { seedCarrierAccounts, seedCarriers, seedPackageTypes, seedPickupLocations } from './carrier';
import { seedOrders } from './orders';
import { createPrng } from './prng';
import { seedShippingDocuments } from './shippingDocuments';

const SEED = 20250304;

// Seeds the demo data on the first start (an empty database); later starts only apply the
// settings that concern the demo merchants.
export async function seedDatabase(db: Database, settings: StackSettings, now = new Date()): Promise<boolean> {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM accounts').get() as { count: number };
  const isFresh = count === 0;
  if (isFresh) {
    // Awaited before the transaction opens, because the transaction callback is synchronous and
    // cannot wait for a promise.
    const ownerHashes = await hashOwnerPasswords(settings);
    const prng = createPrng(SEED);
    db.transaction(() => {
      seedAccounts(db, settings, now, prng, ownerHashes);
      seedCarriers(db);
      for (const merchant of DEMO_MERCHANTS) {
        const carriers = seedCarrierAccounts(db, merchant, now, prng);
        const locations = seedPickupLocations(db, merchant, now, prng);
        seedPackageTypes(db, merchant, now, prng);
        seedOrders(db, merchant, now, prng, locations, carriers);
      }
      // Comes after the merchant loop because it reads the orders and shipments inserted there.
      seedShippingDocuments(db, now, prng);
    })();
  } else {
    await syncDemoCredentials(db, settings);
  }
  applySuspendedSetting(db, settings);
  return isFresh;
}
