import axios from 'axios';

import { ENV } from '../config/env';
import { currentSession, endSession, isCurrentSession, registerLogoutListener } from './sessionEnd';
import { StorageService } from './StorageService';
import type { SessionRecord, TokenPair } from './serviceTypes';

export { registerLogoutListener };

// The refresher's own client carries no hooks, so a refused renewal can never trigger another.
const refreshClient = axios.create({
  baseURL: ENV.AMBREL_ENDPOINT,
  headers: { 'Content-Type': 'application/json' },
});

let renewalInFlight: { session: number; outcome: Promise<TokenPair | undefined> } | undefined;

async function renew(session: number): Promise<TokenPair | undefined> {
  const stored = await StorageService.getApplicationAccessTokenConfig();
  if (!stored?.accessToken || !stored.refreshToken) {
    endSession(session);
    return undefined;
  }
  try {
    const response = await refreshClient.post<Partial<TokenPair>>('/api/auth/refreshtoken', {
      productId: ENV.AUTH_CLIENT_ID,
      accessToken: stored.accessToken,
      refreshToken: stored.refreshToken,
    });
    const { accessToken, refreshToken } = response.data ?? {};
    if (!accessToken || !refreshToken) throw new Error('The renewal answer holds no token pair');
    const pair: TokenPair = { accessToken, refreshToken };
    const record = await StorageService.getAuthStateInSession();
    // Signed out while the renewal was on its way: storing the new pair would sign back in.
    if (!isCurrentSession(session)) return undefined;
    const next: SessionRecord = record && typeof record === 'object' ? { ...record, ...pair } : { ...pair };
    await StorageService.setAuthStateInSession(next);
    return pair;
  } catch (error) {
    if (ENV.ENABLE_DEBUG_LOGGING) console.warn('Token refresh failed:', (error as Error)?.message);
    endSession(session);
    return undefined;
  }
}

// Renewal is shared: concurrent 401s wait for the same outcome. A renewal belongs to the session
// that started it; a request of the next session does not wait for its failure.
export function refreshTokens(): Promise<TokenPair | undefined> {
  const session = currentSession();
  if (renewalInFlight?.session !== session) {
    const renewal = {
      session,
      outcome: renew(session).finally(() => {
        if (renewalInFlight === renewal) renewalInFlight = undefined;
      }),
    };
    renewalInFlight = renewal;
  }
  return renewalInFlight.outcome;
}

export const tokenRefresher = { refreshTokens, registerLogoutListener };
