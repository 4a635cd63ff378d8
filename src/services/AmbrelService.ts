import { DashboardCounterValueEnum, ProductEnum } from '../constants/enums';
import { ambrelClient, callService, pathSegment } from './clients';
import { buildCounterBody } from './counterRequest';
import { defaultCounterPeriod } from './period';
import type { AccountBalance, AccountDetails, CounterResponse, ServiceResult, TransactionPage, UserDetails } from './serviceTypes';
import { StorageService } from './StorageService';
import { Utils } from './Utils';

// The profile is read afresh on each call; without one the request still goes out and the
// service's refusal is what the caller gets back.
async function accountPath(): Promise<string> {
  const profile = await StorageService.getUserProfileFromSession();
  return `/api/Account/${pathSegment(profile?.subAccount?.accountId)}`;
}

// The sign-in and account service: the merchant's account, its balance, the user and the user counter.
export const AmbrelService = {
  getAccountBalance(): Promise<ServiceResult<AccountBalance>> {
    return callService(async () => ambrelClient.get<AccountBalance>(`${await accountPath()}/Balance`));
  },

  getAccountDetails(): Promise<ServiceResult<AccountDetails>> {
    return callService(async () => ambrelClient.get<AccountDetails>(await accountPath()));
  },

  getUserDetails(): Promise<ServiceResult<UserDetails>> {
    return callService(async () => {
      const profile = await StorageService.getUserProfileFromSession();
      return ambrelClient.get<UserDetails>(`/api/user/email/${pathSegment(profile?.email)}`);
    });
  },

  // The wallet's top-ups, shipping charges and refunds, newest first.
  getTransactions(pageNumber = 1): Promise<ServiceResult<TransactionPage>> {
    return callService(async () => ambrelClient.get<TransactionPage>(`${await accountPath()}/Transactions?pageNumber=${pageNumber}`));
  },

  // The selector id always names the default period, whatever dates the caller asks for.
  getCounters(fromDate?: string, toDate?: string): Promise<ServiceResult<CounterResponse>> {
    return callService(() => {
      const now = new Date();
      const id = Utils.formatDateUniqueId(defaultCounterPeriod(now).start) + Utils.formatDateUniqueId(now);
      const selector = { id, value: DashboardCounterValueEnum.User, product: ProductEnum.Auth };
      return ambrelClient.post<CounterResponse>('/api/dashboard/counter', buildCounterBody([selector], fromDate, toDate));
    });
  },
};
