// What the JSON service clients share: the Service result, the session record, pages and counters.
import { FailureCodeEnum } from '../constants/failureCodes';

// How a request failed: no answer came (refused, dropped, or a gateway with nothing behind it),
// it took longer than its time limit, the service answered with a refusal, or the app stopped it
// before sending (a picture over the size limit).
export type FailureKind = 'no_answer' | 'timeout' | 'answer' | 'app';

// The one failure of the app. `code` is the service's stable name for what went wrong (or the
// app's own), `field` the dotted path of the body field it concerns; `error` is the service's
// message, kept for logs. The text shown comes from `Utils.failureText`.
export type ServiceFailure = {
  success: false;
  kind: FailureKind;
  status?: number;
  code?: string;
  field?: string;
  error: string;
  // The text table's key of `error` when the app worded it, so it can be shown in the language
  // chosen later.
  errorKey?: string;
  // The whole body of a refusal, for the figures a code's text names (the pin code, the balance).
  details?: Record<string, unknown>;
  data?: undefined;
};

// What every operation of the JSON service clients returns; operations never raise.
export type ServiceResult<T = unknown> = { success: true; data: T } | ServiceFailure;

// A failed request to a route the deployment's back end does not have: an answer of "no such
// route", which a service's own refusals (they carry a code of their own) never are.
export function isMissingRoute(result: ServiceResult<unknown>): boolean {
  if (result.success || (result.code !== undefined && result.code !== FailureCodeEnum.RouteNotFound)) return false;
  return result.status === 404 || result.status === 405 || result.status === 501;
}

export type TokenPair = { accessToken: string; refreshToken: string };

export type SubAccount = { accountId: string; [field: string]: unknown };

// The token exchange's answer, stored whole; only these fields are read.
export type SessionRecord = TokenPair & {
  id?: string;
  email?: string;
  role?: string;
  subAccount?: SubAccount;
  [field: string]: unknown;
};

export type UserProfile = Pick<SessionRecord, 'id' | 'email' | 'role' | 'subAccount'>;

// One page of a listing; values arrive as the service sent them, so a page may lack either field.
export type Page<T> = { results?: T[] | null; totalPages?: number; [field: string]: unknown };

// The counter request body every service takes, as its schema gives it.
export type { CounterRequestBody, CounterSelector } from '../../backend/shared/counters';

export type CounterEntry = { value?: string; key?: string; count?: number | string; total?: number | string };
export type CounterResponse = { counters: CounterEntry[] };

export type AccountDetails = { status?: string; [field: string]: unknown };
export type AccountBalance = { balance?: number | string | null; currency?: string | null; [field: string]: unknown };
export type UserDetails = { firstName?: string; lastName?: string; email?: string; [field: string]: unknown };

// One movement of the wallet: a top-up (Credit), a shipping charge (a negative amount) or its refund.
export type WalletTransaction = {
  id: string;
  type?: string;
  amount?: number;
  balanceAfter?: number;
  createdDate?: string;
  orderId?: string;
  orderNumber?: string;
};
export type TransactionPage = Page<WalletTransaction> & { totalCount?: number };
