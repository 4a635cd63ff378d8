import type { AccountBalanceRecord } from '../../app/PaymentProvider';

// The threshold is in rupees, so only a rupee balance is compared with it; no balance (not
// loaded, or an account that is not active) warns of nothing.
export function isBalanceLow(balance: AccountBalanceRecord | undefined, thresholdRupees: number): boolean {
  if (!balance || balance.currency !== 'INR') return false;
  const amount = typeof balance.availableBalance === 'number' ? balance.availableBalance : Number(balance.availableBalance);
  return Number.isFinite(amount) && amount < thresholdRupees;
}
