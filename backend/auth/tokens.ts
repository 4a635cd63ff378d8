// Token pairs of the sign-in service. Each pair belongs to a family that starts with one
// authorisation code; a replayed code or refresh token revokes the whole family.
import type { StackSettings } from '../config';
import type { Database } from '../db/database';
import { isoAfterSeconds, isoNow, newId } from '../shared/ids';
import { randomToken, sha256Hex } from './secrets';

export type IssuedPair = {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: string;
  refreshExpiresAt: string;
};

export type AuthenticatedUser = {
  id: string;
  accountId: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: string;
  isOwner: boolean;
  createdDate: string;
};

export type AuthenticatedAccount = {
  id: string;
  name: string;
  companyName: string;
  status: string;
  currency: string;
  createdDate: string;
};

export type AccessGrant = { user: AuthenticatedUser; account: AuthenticatedAccount; familyId: string };

function insertPair(db: Database, settings: StackSettings, familyId: string): IssuedPair {
  const now = Date.now();
  const created = new Date(now).toISOString();
  const pair: IssuedPair = {
    accessToken: randomToken(),
    refreshToken: randomToken(),
    accessExpiresAt: isoAfterSeconds(settings.ACCESS_TOKEN_TTL_SECONDS, now),
    refreshExpiresAt: isoAfterSeconds(settings.REFRESH_TOKEN_TTL_SECONDS, now),
  };
  const accessHash = sha256Hex(pair.accessToken);
  db.prepare('INSERT INTO access_tokens (token_hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    accessHash,
    familyId,
    pair.accessExpiresAt,
    created,
  );
  db.prepare('INSERT INTO refresh_tokens (token_hash, family_id, access_token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256Hex(pair.refreshToken),
    familyId,
    accessHash,
    pair.refreshExpiresAt,
    created,
  );
  return pair;
}

export function issueFamily(
  db: Database,
  settings: StackSettings,
  grant: { userId: string; clientId: string; codeHash: string },
): IssuedPair {
  return db.transaction(() => {
    const familyId = newId();
    db.prepare('INSERT INTO token_families (id, user_id, client_id, auth_code_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
      familyId,
      grant.userId,
      grant.clientId,
      grant.codeHash,
      isoNow(),
    );
    return insertPair(db, settings, familyId);
  })();
}

export function revokeFamily(db: Database, familyId: string, reason: string): void {
  const now = isoNow();
  db.prepare('UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL').run(now, reason, familyId);
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(now, familyId);
}

// The client a token family was issued to, such as the app's own.
export function clientOfFamily(db: Database, familyId: string): string | undefined {
  const row = db.prepare('SELECT client_id FROM token_families WHERE id = ?').get(familyId) as { client_id: string } | undefined;
  return row?.client_id;
}

export function revokeFamiliesOfCode(db: Database, codeHash: string, reason: string): void {
  const families = db.prepare('SELECT id FROM token_families WHERE auth_code_hash = ?').all(codeHash) as { id: string }[];
  for (const family of families) revokeFamily(db, family.id, reason);
}

export type RotateOutcome = { ok: true; pair: IssuedPair; userId: string } | { ok: false; message: string };

type RefreshRow = {
  family_id: string;
  access_token_hash: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  user_id: string;
  client_id: string;
};

// Exchanges a refresh token (with the access token issued beside it) for a new pair. A refresh
// token is good once: seeing it again means it leaked, so its family is revoked.
export function rotatePair(
  db: Database,
  settings: StackSettings,
  input: { clientId: string; accessToken: string; refreshToken: string },
): RotateOutcome {
  return db.transaction((): RotateOutcome => {
    const row = db
      .prepare(
        `SELECT r.family_id, r.access_token_hash, r.expires_at, r.used_at, f.revoked_at, f.user_id, f.client_id
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
      )
      .get(sha256Hex(input.refreshToken)) as RefreshRow | undefined;
    if (!row) return { ok: false, message: 'Refresh token is not valid.' };
    if (row.revoked_at) return { ok: false, message: 'Refresh token has been revoked.' };
    if (row.used_at) {
      revokeFamily(db, row.family_id, 'refresh token reused');
      return { ok: false, message: 'Refresh token was already used; the session has been revoked.' };
    }
    if (row.client_id !== input.clientId) return { ok: false, message: 'Refresh token was not issued to this product.' };
    if (Date.parse(row.expires_at) <= Date.now()) return { ok: false, message: 'Refresh token has expired.' };
    // Both are hex digests of the same length; the stored one is not secret to the caller.
    if (sha256Hex(input.accessToken) !== row.access_token_hash) {
      return { ok: false, message: 'Access token does not belong to this refresh token.' };
    }
    const now = isoNow();
    db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, sha256Hex(input.refreshToken));
    db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, row.access_token_hash);
    return { ok: true, pair: insertPair(db, settings, row.family_id), userId: row.user_id };
  })();
}

type GrantRow = {
  expires_at: string;
  token_revoked_at: string | null;
  family_id: string;
  family_revoked_at: string | null;
  user_id: string;
  account_id: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  is_owner: number;
  user_created: string;
  account_name: string;
  company_name: string;
  account_status: string;
  currency: string;
  account_created: string;
};

export function findAccessGrant(db: Database, accessToken: string): AccessGrant | undefined {
  const row = db
    .prepare(
      `SELECT t.expires_at, t.revoked_at AS token_revoked_at, t.family_id, f.revoked_at AS family_revoked_at,
              u.id AS user_id, u.account_id, u.email, u.first_name, u.last_name, u.phone, u.role, u.is_owner,
              u.created_date AS user_created, a.name AS account_name, a.company_name, a.status AS account_status,
              a.currency, a.created_date AS account_created
       FROM access_tokens t
       JOIN token_families f ON f.id = t.family_id
       JOIN users u ON u.id = f.user_id
       JOIN accounts a ON a.id = u.account_id
       WHERE t.token_hash = ?`,
    )
    .get(sha256Hex(accessToken)) as GrantRow | undefined;
  if (!row || row.token_revoked_at || row.family_revoked_at) return undefined;
  if (Date.parse(row.expires_at) <= Date.now()) return undefined;
  return {
    familyId: row.family_id,
    user: {
      id: row.user_id,
      accountId: row.account_id,
      email: row.email,
      firstName: row.first_name,
      lastName: row.last_name,
      phone: row.phone,
      role: row.role,
      isOwner: row.is_owner === 1,
      createdDate: row.user_created,
    },
    account: {
      id: row.account_id,
      name: row.account_name,
      companyName: row.company_name,
      status: row.account_status,
      currency: row.currency,
      createdDate: row.account_created,
    },
  };
}
