// Helpers for tests of the stack, of other folders and of the browser: start a stack on an
// in-memory database and sign in through the real HTTP flow.
import { createHash, randomBytes } from 'node:crypto';

import { revokeFamily } from './auth/tokens';
import { demoCredentials } from './db/seed/accounts';
import { startStack, type RunningStack, type StackOptions } from './stack';

export type SessionRecord = {
  accessToken: string;
  refreshToken: string;
  id: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  subAccount: { accountId: string; [field: string]: unknown };
  [field: string]: unknown;
};

// Every port chosen at start, nothing written to disk.
export function startTestStack(options: StackOptions = {}): Promise<RunningStack> {
  return startStack({
    DB_PATH: ':memory:',
    AMBREL_PORT: 0,
    OMS_PORT: 0,
    TAVIRO_PORT: 0,
    ADDRESS_PORT: 0,
    PAYMENT_PORT: 0,
    TRACKING_PORT: 0,
    SUSPENDED_MERCHANT: '',
    DEBUG_LOGGING: false,
    // Tests read a picture at a time; one OCR worker starts fastest.
    OCR_WORKERS: 1,
    // Tests send pictures faster than a merchant and all from one address; a test of the
    // per-client limits sets them.
    ADDRESS_CLIENT_PICTURES_AT_ONCE: 1000,
    ADDRESS_CLIENT_PICTURES_PER_MINUTE: 100_000,
    ...options,
  });
}

// A verifier as the app makes it (43 URL-safe characters) and its hex SHA-256 challenge.
export function makeVerifier(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('hex') };
}

// The e-mail and password of a demo merchant, as the settings give them.
export function demoMerchantCredentials(stack: RunningStack, number: 1 | 2): { email: string; password: string } {
  return demoCredentials(stack.settings, number);
}

export type SignInRequest = { state: string; challenge: string; redirect: string; clientId: string };

export function signInPageUrl(stack: RunningStack, request: Partial<SignInRequest> = {}): string {
  const query = new URLSearchParams({
    pi: request.clientId ?? stack.settings.AUTH_CLIENT_ID,
    gt: 'PKCE',
    st: request.state ?? randomBytes(32).toString('base64url'),
    cc: request.challenge ?? makeVerifier().challenge,
    ru: request.redirect ?? `${stack.settings.APP_SCHEME}://`,
  });
  return `${stack.urls.ambrel}/api/auth?${query.toString()}`;
}

// Posts the sign-in form and returns the code from the redirect, as the browser would follow it.
export async function obtainCode(
  stack: RunningStack,
  email: string,
  password: string,
  challenge: string,
  state = randomBytes(32).toString('base64url'),
): Promise<string> {
  const page = await fetch(signInPageUrl(stack, { challenge, state }));
  if (page.status !== 200) throw new Error(`Sign-in page answered ${page.status}`);
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    form.set(match[1], decodeHtml(match[2]));
  }
  form.set('email', email);
  form.set('password', password);
  const answer = await fetch(`${stack.urls.ambrel}/api/auth`, { method: 'POST', body: form, redirect: 'manual' });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) throw new Error(`Sign-in form answered ${answer.status}`);
  const query = new URL(location).searchParams;
  if (query.get('st') !== state) throw new Error('Sign-in redirect carried another state');
  const code = query.get('cd');
  if (!code) throw new Error('Sign-in redirect carried no code');
  return code;
}

function decodeHtml(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export async function exchangeCode(stack: RunningStack, code: string, codeVerifier: string): Promise<Response> {
  const query = new URLSearchParams({ code, codeVerifier });
  return fetch(`${stack.urls.ambrel}/api/auth/authCode/token?${query.toString()}`);
}

// The whole flow: sign-in page, form post, code, token exchange. Returns the session record.
export async function signIn(stack: RunningStack, email: string, password: string): Promise<SessionRecord> {
  const { verifier, challenge } = makeVerifier();
  const code = await obtainCode(stack, email, password, challenge);
  const answer = await exchangeCode(stack, code, verifier);
  if (answer.status !== 200) throw new Error(`Token exchange answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as SessionRecord;
}

// Signs a demo merchant in through the whole flow; returns the session record.
export function signInDemoMerchant(stack: RunningStack, number: 1 | 2): Promise<SessionRecord> {
  const { email, password } = demoMerchantCredentials(stack, number);
  return signIn(stack, email, password);
}

export function bearer(session: Pick<SessionRecord, 'accessToken'>): { authorization: string } {
  return { authorization: `Bearer ${session.accessToken}` };
}

export type SignedInStack = { stack: RunningStack; merchant1: SessionRecord; merchant2: SessionRecord };

// A test stack with both demo merchants signed in.
export async function startSignedInStack(options: StackOptions = {}): Promise<SignedInStack> {
  const stack = await startTestStack(options);
  const [merchant1, merchant2] = await Promise.all([signInDemoMerchant(stack, 1), signInDemoMerchant(stack, 2)]);
  return { stack, merchant1, merchant2 };
}

const familiesOf = `SELECT f.id FROM token_families f JOIN users u ON u.id = f.user_id WHERE u.email = ?`;

// Ends every session of a user at the service, as an administrator would: their access and
// refresh tokens are refused from now on.
export function revokeSessions(stack: RunningStack, email: string): void {
  const families = stack.db.prepare(familiesOf).all(email) as { id: string }[];
  for (const family of families) revokeFamily(stack.db, family.id, 'revoked by a test');
}

// How many token renewals a user's sessions have made so far.
export function renewalCount(stack: RunningStack, email: string): number {
  const row = stack.db
    .prepare(`SELECT COUNT(*) AS n FROM refresh_tokens WHERE used_at IS NOT NULL AND family_id IN (${familiesOf})`)
    .get(email) as { n: number };
  return row.n;
}
