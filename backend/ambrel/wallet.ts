// The account's wallet as other services move money in it: a shipping charge taken and its
// refund, each one transaction with the order it belongs to. These run inside the caller's
// database transaction, so that the charge stands or falls with what it pays for; the unique
// reference per account makes a second charge (or refund) for the same shipment impossible.
import type { Database } from '../db/database';
import { newId } from '../shared/ids';

export const TransactionType = { Credit: 'Credit', ShippingCharge: 'ShippingCharge', Refund: 'Refund' } as const;

export type WalletMove = {
  accountId: string;
  orderId: string;
  // What the money is for: one charge and one refund per reference.
  reference: string;
  userId: string | null;
  at: string;
};

export type ChargeOutcome = { ok: true; transactionId: string; balancePaise: number } | { ok: false; balancePaise: number };

export const chargeReference = (shipmentId: string) => `charge:${shipmentId}`;
export const refundReference = (shipmentId: string) => `refund:${shipmentId}`;

export function createWallet(db: Database) {
  const balanceOf = db.prepare('SELECT balance_paise FROM accounts WHERE id = ?');
  const setBalance = db.prepare('UPDATE accounts SET balance_paise = ?, updated_date = ? WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO account_transactions (id, account_id, type, amount_paise, balance_after_paise, reference, created_by, created_date, order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byReference = db.prepare('SELECT id, amount_paise FROM account_transactions WHERE account_id = ? AND reference = ?');

  const move = (type: string, amountPaise: number, at: WalletMove) => {
    const { balance_paise: balance } = balanceOf.get(at.accountId) as { balance_paise: number };
    const after = balance + amountPaise;
    const id = newId();
    insert.run(id, at.accountId, type, amountPaise, after, at.reference, at.userId, at.at, at.orderId);
    setBalance.run(after, at.at, at.accountId);
    return { id, after };
  };

  return {
    balancePaise: (accountId: string) => (balanceOf.get(accountId) as { balance_paise: number }).balance_paise,
    // Never below zero: a charge the balance does not cover is refused, with the balance.
    charge(feePaise: number, at: WalletMove): ChargeOutcome {
      const { balance_paise: balance } = balanceOf.get(at.accountId) as { balance_paise: number };
      if (balance < feePaise) return { ok: false, balancePaise: balance };
      const { id, after } = move(TransactionType.ShippingCharge, -feePaise, at);
      return { ok: true, transactionId: id, balancePaise: after };
    },
    // Gives back what the charge of `chargeRef` took, once; nothing when nothing was charged.
    refund(chargeRef: string, at: WalletMove): { transactionId: string; amountPaise: number } | undefined {
      const charged = byReference.get(at.accountId, chargeRef) as { id: string; amount_paise: number } | undefined;
      if (!charged || byReference.get(at.accountId, at.reference)) return undefined;
      const { id } = move(TransactionType.Refund, -charged.amount_paise, at);
      return { transactionId: id, amountPaise: -charged.amount_paise };
    },
  };
}
