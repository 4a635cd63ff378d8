import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';

import { AccountStatusEnum } from '../constants/enums';
import { afterSharedCode } from '../platform/sharedCode';
import { useAuth } from './AuthProvider';

export type AccountBalanceRecord = { availableBalance: number | string; currency: string };

type PaymentContextValue = {
  accountBalance: AccountBalanceRecord | undefined;
  refreshAccountBalance: () => Promise<void>;
};

const PaymentContext = createContext<PaymentContextValue | undefined>(undefined);

// Lives above the sign-in gate, so the balance outlasts a sign-out; the next frame refreshes it.
export function PaymentProvider({ children }: { children: React.ReactNode }) {
  const { logout } = useAuth();
  const [accountBalance, setAccountBalance] = useState<AccountBalanceRecord | undefined>(undefined);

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
      return;
    }
    const balance = await AmbrelService.getAccountBalance();
    if (balance.success) {
      setAccountBalance({
        availableBalance: balance.data?.balance || 0,
        currency: balance.data?.currency || 'INR',
      });
    } else if (balance.status === 401) {
      logout();
    }
  }, [logout]);

  const value = useMemo(() => ({ accountBalance, refreshAccountBalance }), [accountBalance, refreshAccountBalance]);
  return <PaymentContext.Provider value={value}>{children}</PaymentContext.Provider>;
}

export function usePayment(): PaymentContextValue {
  const context = useContext(PaymentContext);
  if (!context) throw new Error('usePayment must be used inside PaymentProvider');
  return context;
}
