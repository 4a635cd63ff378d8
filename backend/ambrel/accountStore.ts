// What the other services may read of the merchants' accounts: the order service's pickup
// manifest asks here for the merchant's name instead of reading the accounts table.
import type { Database } from '../db/database';
import { perDatabase } from '../db/perDatabase';

function createAccountStore(db: Database) {
  const merchantName = db.prepare("SELECT COALESCE(NULLIF(company_name, ''), name) FROM accounts WHERE id = ?").pluck();
  return {
    // The company's name, else the account's.
    merchantNameOf: (accountId: string): string | undefined => {
      const name = merchantName.get(accountId) as string | null | undefined;
      return name ?? undefined;
    },
  };
}

export const accountStoreOf = perDatabase(createAccountStore);
