import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { useQuery } from '../components/useQuery';
import { AccountStatusEnum } from '../constants/enums';
import { afterSharedCode } from '../platform/sharedCode';
import type { ServiceResult } from '../services/serviceTypes';

export type AccountBalanceRecord = { availableBalance: number | string; currency: string };

type PaymentContextValue = {
  accountBalance: AccountBalanceRecord | undefined;
  // The last attempt got no balance from the service (it did not answer, or failed): shown as
  // unavailable, never as no balance at all.
  isBalanceUnavailable: boolean;
  refreshAccountBalance: () => Promise<void>;
  // The payment page and the wallet's transactions, which the header shows and any screen may
  // open (a booking the balance does not cover offers Top up).
  isPaymentPageOpen: boolean;
  setIsPaymentPageOpen: (isOpen: boolean) => void;
  isWalletOpen: boolean;
  setIsWalletOpen: (isOpen: boolean) => void;
};

const PaymentContext = createContext<PaymentContextValue | undefined>(undefined);

// The balance of an active account; `null` for an account that is not active, which shows no
// balance and is not asked for one. The details failing does not stop the balance being asked.
async function loadBalance(): Promise<ServiceResult<AccountBalanceRecord | null>> {
  // Only a signed-in frame asks, so the service clients load with it, not with the sign-in card.
  const { AmbrelService } = await afterSharedCode(() => import('../services/AmbrelService'));
  const details = await AmbrelService.getAccountDetails();
  if (details.success && details.data?.status !== AccountStatusEnum.Active) return { success: true, data: null };
  const balance = await AmbrelService.getAccountBalance();
  if (!balance.success) return balance;
  return { success: true, data: { availableBalance: balance.data?.balance || 0, currency: balance.data?.currency || 'INR' } };
}

// Lives above the sign-in gate, so the balance outlasts a sign-out; the next frame refreshes it.
export function PaymentProvider({ children }: { children: React.ReactNode }) {
  const balance = useQuery('accountBalance', loadBalance, { enabled: false });
  const [isPaymentPageOpen, setIsPaymentPageOpen] = useState(false);
  const [isWalletOpen, setIsWalletOpen] = useState(false);
  const accountBalance = balance.data ?? undefined;
  // A failed refresh keeps the balance shown before it.
  const isBalanceUnavailable = balance.failure !== undefined;
  const { refresh } = balance;
  const refreshAccountBalance = useCallback(async () => refresh(), [refresh]);

  const value = useMemo(
    () => ({
      accountBalance,
      isBalanceUnavailable,
      refreshAccountBalance,
      isPaymentPageOpen,
      setIsPaymentPageOpen,
      isWalletOpen,
      setIsWalletOpen,
    }),
    [accountBalance, isBalanceUnavailable, refreshAccountBalance, isPaymentPageOpen, isWalletOpen],
  );
  return <PaymentContext.Provider value={value}>{children}</PaymentContext.Provider>;
}

export function usePayment(): PaymentContextValue {
  const context = useContext(PaymentContext);
  if (!context) throw new Error('usePayment must be used inside PaymentProvider');
  return context;
}
