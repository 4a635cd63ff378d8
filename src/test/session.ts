// The stored session of a signed-in merchant, for tests that need one.
import type { SessionRecord } from '../services/serviceTypes';
import { StorageService } from '../services/StorageService';

export function makeSession(change: Partial<SessionRecord> = {}): SessionRecord {
  return {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    id: 'u1',
    email: 'merchant1@example.com',
    role: 'Merchant',
    subAccount: { accountId: 'acc-1' },
    ...change,
  };
}

// Signs the merchant in as the app would after the token exchange, and returns the record stored.
export async function storeSession(change: Partial<SessionRecord> = {}): Promise<SessionRecord> {
  const session = makeSession(change);
  await StorageService.setAuthStateInSession(session);
  return session;
}
