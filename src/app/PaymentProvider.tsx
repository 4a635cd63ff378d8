import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { AccountStatusEnum } from '../constants/enums';
import { afterSharedCode } from '../platform/sharedCode';
import { useAuth } from './AuthProvider';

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

// Lives above the sign-in gate, so the balance outlasts a sign-out; the next frame refreshes it.
export function PaymentProvider({ children }: { children: React.ReactNode }) {
  const { logout } = useAuth();
  const [accountBalance, setAccountBalance] = useState<AccountBalanceRecord | undefined>(undefined);
  const [isBalanceUnavailable, setIsBalanceUnavailable] = useState(false);
  const [isPaymentPageOpen, setIsPaymentPageOpen] = useState(false);
  const [isWalletOpen, setIsWalletOpen] = useState(false);

  const refreshAccountBalance = useCallback(async () => {
    // Only a signed-in frame asks, so the service clients load with it, not with the sign-in card.
    const { AmbrelService } = await afterSharedCode(() => import('../services/AmbrelService'));
    const details = await AmbrelService.getAccountDetails();
    if (!details.success && details.status === 401) {
      logout();
      return;
    }
    // An account that is not active shows no balance, and none is asked for.
    if (details.success && details.data?.status !== AccountStatusEnum.Active) {
      setAccountBalance(undefined);
      setIsBalanceUnavailable(false);
      return;
    }
    const balance = await AmbrelService.getAccountBalance();
    if (balance.success) {
      setAccountBalance({
        availableBalance: balance.data?.balance || 0,
        currency: balance.data?.currency || 'INR',
      });
      setIsBalanceUnavailable(false);
    } else if (balance.status === 401) {
      logout();
    } else {
      setIsBalanceUnavailable(true);
    }
  }, [logout]);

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
