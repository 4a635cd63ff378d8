// The sign-in service: the sign-in page, the code-for-token exchange and the token renewal.
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { passwordDecoy, randomToken, sha256Hex, verifierMatchesChallenge, verifyPassword } from '../auth/secrets';
import { issueFamily, revokeFamiliesOfCode, rotatePair, type IssuedPair } from '../auth/tokens';
import type { StackSettings } from '../config';
import type { Database } from '../db/database';
import type { AccountRow, UserRow } from '../db/rows';
import { pageHeaders } from '../shared/html';
import { isoAfterSeconds, isoNow } from '../shared/ids';
import { typed } from '../shared/schema';
import type { ServiceContext } from '../shared/serviceApp';
import { checkAuthorizeRequest, type AuthorizeParams } from './authorizeRequest';
import { TokenExchangeQuerySchema, TokenRenewalBodySchema } from './bodies';
import { SignInGuard, waitText } from './signInGuard';
import { renderErrorPage, renderSignInForm } from './signInPage';
import { FailureCodeEnum, type FailureCode } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

/**
 * Longer input is turned away before the sign-in guard, the database or the password check sees
 * it.
 */
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 1024;
// The session record the app stores whole; the payment page reads it too.
export function buildSessionRecord(db: Database, settings: StackSettings, userId: string, pair: IssuedPair) {
  // The casts assume that both rows exist, so userId must come from a claimed code or a renewed
  // pair, never straight from a request. Reading them each time means that a renewal also picks up
  // a changed role or account status.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(user.account_id) as AccountRow;
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    tokenType: 'Bearer',
    expiresIn: settings.ACCESS_TOKEN_TTL_SECONDS,
    refreshExpiresIn: settings.REFRESH_TOKEN_TTL_SECONDS,
    accessTokenExpiresAt: pair.accessExpiresAt,
    refreshTokenExpiresAt: pair.refreshExpiresAt,
    productId: settings.AUTH_CLIENT_ID,
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    phone: user.phone,
    role: user.role,
    subAccount: {
      accountId: account.id,
      accountName: account.name,
      companyName: account.company_name,
      status: account.status,
      currency: account.currency,
      role: user.role,
      isOwner: user.is_owner === 1,
    },
  };
}

/**
 * Each HTML answer of the sign-in page goes through here, so that errors carry the same page
 * headers as the form.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(pageHeaders()).send(html);
}

/**
 * Shown as a page rather than sent back to params.ru, because the return address of a refused
 * request has not passed the check.
 */
function sendRefusal(reply: FastifyReply, message: string) {
  return sendPage(reply, 400, renderErrorPage(message));
}

/**
 * Setting the parameters through URL encodes them and keeps a query that ru already has: one
 * ending in ?a=1 comes out as ?a=1&cd=...&st=... with the caller's st returned unchanged.
 */
function redirectWithCode(params: AuthorizeParams, code: string): string {
  const target = new URL(params.ru);
  target.searchParams.set('cd', code);
  target.searchParams.set('st', params.st);
  return target.href;
}

/**
 * Holds the hash of the code, not the code. used_at stays null until the first exchange claims the
 * row.
 */
type CodeRow = { code_hash: string; user_id: string; challenge: string; expires_at: string; used_at: string | null };

/**
 * Sign-in runs in steps: GET shows the form, POST checks the password and redirects with a
 * one-time code, the token route trades that code and its verifier for a token pair, and the
 * renewal route replaces the pair later.
 */
export async function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, settings } = ctx;
  // One guard serves all sign-in requests of this app; made per request, it would forget the
  // earlier attempts.
  const guard = new SignInGuard(settings);
  // Fastify parses only JSON and plain text by itself, so the browser's form post needs this
  // plugin.
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.get('/api/auth', async (request, reply) => {
    const check = checkAuthorizeRequest(request.query as Record<string, unknown>, settings);
    if (!check.ok) return sendRefusal(reply, check.message);
    return sendPage(reply, 200, renderSignInForm(check.params));
  });

  app.post('/api/auth', async (request, reply) => {
    // A missing or non-object body counts as one without fields and meets the ordinary checks
    // below.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    // The parameters come back from the browser with the form and may differ from those the GET
    // checked, so they are checked again.
    const check = checkAuthorizeRequest(body, settings);
    if (!check.ok) return sendRefusal(reply, check.message);
    // Blanks around the email are dropped, but the password is left as typed, since blanks can be
    // part of it.
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      return sendPage(reply, 400, renderSignInForm(check.params, { email, error: 'Enter your email and password.' }));
    }
    if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return sendPage(reply, 400, renderSignInForm(check.params, { error: 'The email or password is too long.' }));
    }
    // A client that must wait is told so before its password is looked at, known or not.
    const { retryAfterSeconds: wait, delayMs } = guard.admit(email, request.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return sendPage(
        reply,
        429,
        renderSignInForm(check.params, { email, error: `Too many sign-in attempts. Try again in ${waitText(wait)}.` }),
      );
    }
    // Recorded before the pause and the slow password check, so that attempts sent at the same
    // time count against each other instead of all passing admit first.
    guard.recordAttempt(email, request.ip);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      Pick<UserRow, 'id' | 'password_hash'> | undefined;
    // An unknown email is checked against a decoy hash, so it goes through the same password work
    // and ends in the same 401 as a wrong password. Returning early for a missing user would let
    // the answer time tell which emails exist.
    const isPasswordRight = await verifyPassword(password, user?.password_hash ?? (await passwordDecoy()));
    if (!user || !isPasswordRight) {
      return sendPage(reply, 401, renderSignInForm(check.params, { email, error: 'The email or password is incorrect.' }));
    }
    guard.recordSuccess(email, request.ip);
    // The plain code leaves only in the redirect; the table gets its hash, by which the exchange
    // finds the row again.
    const code = randomToken();
    db.prepare(
      `INSERT INTO auth_codes (code_hash, client_id, user_id, challenge, redirect_uri, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sha256Hex(code),
      check.params.pi,
      user.id,
      check.params.cc.toLowerCase(),
      check.params.ru,
      isoAfterSeconds(settings.AUTH_CODE_TTL_SECONDS),
      isoNow(),
    );
    // The address holds the code, so the redirect must not be cached. After a 302 the browser
    // follows with a GET and does not post the password on.
    return reply.header('Cache-Control', 'no-store').redirect(redirectWithCode(check.params, code), 302);
  });

  typed(app).get(
    '/api/auth/authCode/token',
    {
      schema: { querystring: TokenExchangeQuerySchema },
    },
    async (request, reply) => {
      const { code, codeVerifier } = request.query;
      reply.header('Cache-Control', 'no-store');
      const codeHash = sha256Hex(code);
      // Claiming the code and checking it happen in one transaction, so two exchanges of the
      // same code cannot both succeed.
      type Refused = { ok: false; code: FailureCode; message: string };
      // Refusals are returned, not thrown: a throw would roll the transaction back and undo the
      // used_at mark or the revocation made just before. The function must also stay synchronous,
      // as the transaction ends when it returns.
      const outcome = db.transaction((): { ok: true; row: CodeRow } | Refused => {
        const row = db.prepare('SELECT * FROM auth_codes WHERE code_hash = ?').get(codeHash) as CodeRow | undefined;
        if (!row) return { ok: false, code: FailureCodeEnum.AuthCodeInvalid, message: 'The authorization code is not valid.' };
        // A second use means that two parties held the code, so the tokens from the first exchange
        // are revoked as well.
        if (row.used_at) {
          revokeFamiliesOfCode(db, codeHash, 'authorization code reused');
          return {
            ok: false,
            code: FailureCodeEnum.AuthCodeReused,
            message: 'The authorization code was already used; the tokens issued for it are revoked.',
          };
        }
        // Marked before the expiry and verifier checks, so any attempt spends the code. After one
        // wrong verifier, a retry with the right one is answered as a reuse and the user must sign
        // in again.
        db.prepare('UPDATE auth_codes SET used_at = ? WHERE code_hash = ?').run(isoNow(), codeHash);
        // A code is already expired at the very millisecond of expires_at.
        if (Date.parse(row.expires_at) <= Date.now()) {
          return { ok: false, code: FailureCodeEnum.AuthCodeExpired, message: 'The authorization code has expired.' };
        }
        if (!verifierMatchesChallenge(codeVerifier, row.challenge)) {
          return { ok: false, code: FailureCodeEnum.VerifierMismatch, message: 'The code verifier does not match the code challenge.' };
        }
        return { ok: true, row };
      })();
      if (!outcome.ok) return sendFailure(reply, 400, outcome.code, outcome.message);
      // The code's hash is stored with the new family, which is how a later reuse finds the tokens
      // to revoke.
      const pair = issueFamily(db, settings, { userId: outcome.row.user_id, clientId: settings.AUTH_CLIENT_ID, codeHash });
      return buildSessionRecord(db, settings, outcome.row.user_id, pair);
    },
  );

  typed(app).post(
    '/api/auth/refreshtoken',
    {
      schema: { body: TokenRenewalBodySchema },
    },
    async (request, reply) => {
      const { body } = request;
      reply.header('Cache-Control', 'no-store');
      // Checked before rotatePair, so a wrong productId leaves the caller's token pair as it was.
      if (body.productId !== settings.AUTH_CLIENT_ID) {
        return sendFailure(reply, 400, FailureCodeEnum.UnknownProduct, 'The productId is not a known product.', { field: 'productId' });
      }
      const outcome = rotatePair(db, settings, {
        clientId: body.productId,
        accessToken: body.accessToken,
        refreshToken: body.refreshToken,
      });
      if (!outcome.ok) return sendFailure(reply, 401, FailureCodeEnum.RenewalRefused, outcome.message);
      // The user is the one rotatePair reports for the tokens; the body names none.
      return buildSessionRecord(db, settings, outcome.userId, outcome.pair);
    },
  );
}
