// What every operation of the JSON service clients returns; operations never raise.
export type ServiceResult<T = unknown> = { success: true; data: T } | { success: false; status?: number; error: string; data?: undefined };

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
