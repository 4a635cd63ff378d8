import { ENV } from '../config/env';
import { FailureCodeEnum } from '../constants/failureCodes';
import type { ServiceResult, SessionRecord } from './serviceTypes';
import { failureOfAnswer, failureOfTransport } from './Utils';

// Short parameter names of the sign-in page.
export const SIGN_IN_PARAMS = { clientId: 'pi', grantType: 'gt', state: 'st', challenge: 'cc', redirect: 'ru', code: 'cd' };

export function buildSignInAddress(state: string, challenge: string, redirectAddress: string): string {
  const query = new URLSearchParams([
    [SIGN_IN_PARAMS.clientId, ENV.AUTH_CLIENT_ID],
    [SIGN_IN_PARAMS.grantType, 'PKCE'],
    [SIGN_IN_PARAMS.state, state],
    [SIGN_IN_PARAMS.challenge, challenge],
    [SIGN_IN_PARAMS.redirect, redirectAddress],
  ]);
  return `${ENV.AMBREL_ENDPOINT}/api/auth?${query.toString()}`;
}

// The code and state the sign-in page sent back; a wrong state means the answer is not ours.
export function readSignInAnswer(address: string, expectedState: string): string {
  const queryStart = address.indexOf('?');
  const query = new URLSearchParams(queryStart >= 0 ? address.slice(queryStart + 1).split('#')[0] : '');
  const code = query.get(SIGN_IN_PARAMS.code);
  if (!code || query.get(SIGN_IN_PARAMS.state) !== expectedState) throw new Error('Invalid state received');
  return code;
}

// A plain request: no bearer token and none of the service clients' hooks. Never raises: a refused
// code comes back with the service's code (`auth_code_expired`, ...), a request that got no
// answer as such.
export async function exchangeAuthCode(code: string, codeVerifier: string): Promise<ServiceResult<SessionRecord>> {
  const query = new URLSearchParams([
    ['code', code],
    ['codeVerifier', codeVerifier],
  ]);
  let response: Response;
  try {
    response = await fetch(`${ENV.AMBREL_ENDPOINT}/api/auth/authCode/token?${query.toString()}`, {
      headers: { Accept: 'application/json' },
    });
  } catch {
    return failureOfTransport('no_answer');
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) return failureOfAnswer(response.status, body, `HTTP ${response.status}`);
  const record = body as Partial<SessionRecord> | undefined;
  if (typeof record?.accessToken !== 'string' || typeof record.refreshToken !== 'string') {
    return {
      success: false,
      kind: 'answer',
      status: response.status,
      code: FailureCodeEnum.SignInRefused,
      error: 'The token answer holds no token pair',
    };
  }
  return { success: true, data: record as SessionRecord };
}
