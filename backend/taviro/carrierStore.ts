// The carriers and the merchants' carrier accounts. This module alone reads their tables; the
// order and tracking services ask it rather than joining them.
import type { Database } from '../db/database';
import { perDatabase } from '../db/perDatabase';
import type { CarrierAccount } from './rateEngine';

export type Carrier = { code: string; carrier: string; name: string; trackingPrefix: string };

// An active carrier account of a merchant, with its carrier's tracking series.
export type ActiveCarrierAccount = CarrierAccount & { trackingPrefix: string };

type CarrierRow = { code: string; carrier: string; name: string; tracking_prefix: string };
type AccountRow = { id: string; name: string; category: string; carrier_code: string; carrier: string; tracking_prefix: string };

const toCarrier = (row: CarrierRow): Carrier => ({
  code: row.code,
  carrier: row.carrier,
  name: row.name,
  trackingPrefix: row.tracking_prefix,
});

function createCarrierStore(db: Database) {
  const all = db.prepare('SELECT code, carrier, name, tracking_prefix FROM carriers ORDER BY position, code');
  const byCode = db.prepare('SELECT code, carrier, name, tracking_prefix FROM carriers WHERE code = ?');
  const activeAccounts = db.prepare(
    `SELECT ca.id, ca.name, ca.category, ca.carrier_code, c.carrier, c.tracking_prefix
     FROM carrier_accounts ca JOIN carriers c ON c.code = ca.carrier_code
     WHERE ca.account_id = ? AND ca.is_active = 1
     ORDER BY ca.created_date, ca.id`,
  );
  const activeCount = db.prepare('SELECT COUNT(*) AS n FROM carrier_accounts WHERE account_id = ? AND is_active = 1 AND created_date <= ?');

  const carrier = (code: string | null | undefined): Carrier | undefined => {
    if (!code) return undefined;
    const row = byCode.get(code) as CarrierRow | undefined;
    return row && toCarrier(row);
  };

  return {
    carriers: (): Carrier[] => (all.all() as CarrierRow[]).map(toCarrier),
    carrier,
    nameOf: (code: string | null | undefined): string | undefined => carrier(code)?.name,
    // Oldest first: the first is the one a shipment without a chosen carrier goes with.
    activeAccountsOf: (accountId: string): ActiveCarrierAccount[] =>
      (activeAccounts.all(accountId) as AccountRow[]).map((row) => ({
        id: row.id,
        name: row.name,
        category: row.category,
        carrierCode: row.carrier_code,
        carrier: row.carrier,
        trackingPrefix: row.tracking_prefix,
      })),
    // What the account had set up by then.
    activeAccountCount: (accountId: string, until: string): number => (activeCount.get(accountId, until) as { n: number }).n,
  };
}

export type CarrierStore = ReturnType<typeof createCarrierStore>;

export const carrierStoreOf = perDatabase(createCarrierStore);
