// The merchants' pickup locations. This module alone reads their table; the order service asks it
// which location an order's pickup address was taken from.
import type { Database } from '../db/database';
import { perDatabase } from '../db/perDatabase';
import type { AddressRow } from '../shared/addressRow';

export type LocationRow = AddressRow & { id: string; is_default: number };

// The fields a pickup address is matched on.
export type PickupAddress = {
  firstName: string;
  street1: string;
  street2: string;
  city: string;
  stateCode: string;
  zip: string;
  phone: string;
};

function createLocationStore(db: Database) {
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM pickup_locations WHERE account_id = ?');
  const countUntil = db.prepare('SELECT COUNT(*) AS n FROM pickup_locations WHERE account_id = ? AND created_date <= ?');
  const pageOf = db.prepare('SELECT * FROM pickup_locations WHERE account_id = ? ORDER BY position, created_date, id LIMIT ? OFFSET ?');
  const matching = db.prepare(
    `SELECT id FROM pickup_locations WHERE account_id = ? AND first_name = ? AND street1 = ? AND street2 = ? AND city = ?
       AND state_code = ? AND zip = ? AND phone = ? ORDER BY position LIMIT 1`,
  );
  return {
    count: (accountId: string): number => (countOf.get(accountId) as { n: number }).n,
    countUntil: (accountId: string, until: string): number => (countUntil.get(accountId, until) as { n: number }).n,
    page: (accountId: string, limit: number, offset: number): LocationRow[] => pageOf.all(accountId, limit, offset) as LocationRow[],
    // The account's own location the address was taken from, if it is one.
    idOfMatching: (accountId: string, address: PickupAddress): string | undefined =>
      (
        matching.get(
          accountId,
          address.firstName,
          address.street1,
          address.street2,
          address.city,
          address.stateCode,
          address.zip,
          address.phone,
        ) as { id: string } | undefined
      )?.id,
  };
}

export const locationStoreOf = perDatabase(createLocationStore);
