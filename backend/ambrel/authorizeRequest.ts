// The parameters of a sign-in request, checked the same way when the page is asked for and
// when its form comes back (the hidden fields could have been edited in between).
import { allowedRedirects, type StackSettings } from '../config';

export type AuthorizeParams = { pi: string; gt: string; st: string; cc: string; ru: string };

/**
 * A refusal names the first parameter that failed, in the order of the checks below.
 */
export type AuthorizeCheck = { ok: true; params: AuthorizeParams } | { ok: false; field: keyof AuthorizeParams; message: string };

const MAX_STATE_LENGTH = 1024;
/**
 * A SHA-256 digest written in hexadecimal has 64 digits; the 43-character Base64url form common in
 * PKCE does not match.
 */
const CHALLENGE = /^[0-9a-fA-F]{64}$/;

/**
 * A parameter given twice arrives as an array and counts as missing, so no check has to choose
 * between two values.
 */
function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function checkAuthorizeRequest(input: Record<string, unknown>, settings: StackSettings): AuthorizeCheck {
  const pi = single(input.pi);
  if (pi === undefined || pi !== settings.AUTH_CLIENT_ID) {
    return { ok: false, field: 'pi', message: 'The client identifier ("pi") is missing or unknown.' };
  }
  const gt = single(input.gt);
  if (gt !== 'PKCE') {
    return { ok: false, field: 'gt', message: 'The grant type ("gt") must be PKCE.' };
  }
  const st = single(input.st);
  // Refuses an empty state as well as an absent one.
  if (!st) {
    return { ok: false, field: 'st', message: 'The state ("st") is missing.' };
  }
  if (st.length > MAX_STATE_LENGTH) {
    return { ok: false, field: 'st', message: `The state ("st") is longer than ${MAX_STATE_LENGTH} characters.` };
  }
  const cc = single(input.cc);
  if (cc === undefined || !CHALLENGE.test(cc)) {
    return { ok: false, field: 'cc', message: 'The code challenge ("cc") must be 64 hexadecimal digits.' };
  }
  const ru = single(input.ru);
  if (ru === undefined || !allowedRedirects(settings).includes(ru)) {
    return { ok: false, field: 'ru', message: 'The redirect address ("ru") is not registered for this client.' };
  }
  return { ok: true, params: { pi, gt, st, cc, ru } };
}
