// Money reaches an account only through a payment: the payment page asks for a payment intent
// of an amount, bound to the signed-in merchant's account and valid for a while, and the account
// is credited when that intent is confirmed, once, however often the confirmation is repeated.
// The local payment page stands in for the payment provider: its Pay button confirms.
import type { Database } from '../db/database';
import { isoAfterSeconds, isoNow, newId } from '../shared/ids';

export const IntentStatus = { Created: 'Created', Succeeded: 'Succeeded' } as const;

export type IntentRow = {
  id: string;
  account_id: string;
  user_id: string;
  amount_paise: number;
  currency: string;
  status: string;
  transaction_id: string | null;
  created_date: string;
  expires_at: string;
  confirmed_date: string | null;
};

export type ConfirmOutcome =
  { ok: true; intent: IntentRow; balancePaise: number; wasCredited: boolean } | { ok: false; status: 404 | 409 | 410; message: string };

export function createIntent(
  db: Database,
  input: { accountId: string; userId: string; amountPaise: number; currency: string; ttlSeconds: number },
): IntentRow {
  const row: IntentRow = {
    id: newId(),
    account_id: input.accountId,
    user_id: input.userId,
    amount_paise: input.amountPaise,
    currency: input.currency,
    status: IntentStatus.Created,
    transaction_id: null,
    created_date: isoNow(),
    expires_at: isoAfterSeconds(input.ttlSeconds),
    confirmed_date: null,
  };
  db.prepare(
    `INSERT INTO payment_intents (id, account_id, user_id, amount_paise, currency, status, created_date, expires_at)
     VALUES (@id, @account_id, @user_id, @amount_paise, @currency, @status, @created_date, @expires_at)`,
  ).run(row);
  return row;
}

export function findIntent(db: Database, accountId: string, intentId: string): IntentRow | undefined {
  return db.prepare('SELECT * FROM payment_intents WHERE id = ? AND account_id = ?').get(intentId, accountId) as IntentRow | undefined;
}

// Confirms an intent of the account and credits its amount. The claim, the credit and the
// transaction are one write transaction, and the transaction's reference is the intent's id
// (unique per account), so no two confirmations can both credit, even from two processes.
export function confirmIntent(db: Database, accountId: string, intentId: string, now = new Date()): ConfirmOutcome {
  return db
    .transaction((): ConfirmOutcome => {
      const intent = findIntent(db, accountId, intentId);
      if (!intent) return { ok: false, status: 404, message: 'No such payment for this account.' };
      const balance = () =>
        (db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(accountId) as { balance_paise: number }).balance_paise;
      if (intent.status === IntentStatus.Succeeded) return { ok: true, intent, balancePaise: balance(), wasCredited: false };
      if (Date.parse(intent.expires_at) <= now.getTime()) {
        return { ok: false, status: 410, message: 'This payment has expired. Start the payment again.' };
      }
      const account = db.prepare('SELECT status FROM accounts WHERE id = ?').get(accountId) as { status: string };
      if (account.status !== 'Active') {
        return { ok: false, status: 409, message: `The account is ${account.status}; it cannot be topped up.` };
      }
      const at = now.toISOString();
      const transactionId = newId();
      db.prepare('UPDATE accounts SET balance_paise = balance_paise + ?, updated_date = ? WHERE id = ?').run(
        intent.amount_paise,
        at,
        accountId,
      );
      db.prepare(
        `INSERT INTO account_transactions (id, account_id, type, amount_paise, balance_after_paise, reference, created_by, created_date)
         VALUES (?, ?, 'Credit', ?, ?, ?, ?, ?)`,
      ).run(transactionId, accountId, intent.amount_paise, balance(), intent.id, intent.user_id, at);
      const claimed = db
        .prepare(
          "UPDATE payment_intents SET status = 'Succeeded', transaction_id = ?, confirmed_date = ? WHERE id = ? AND status = 'Created'",
        )
        .run(transactionId, at, intent.id);
      if (claimed.changes !== 1) throw new Error('Payment intent changed during its confirmation');
      return { ok: true, intent: findIntent(db, accountId, intentId)!, balancePaise: balance(), wasCredited: true };
    })
    .immediate();
}
