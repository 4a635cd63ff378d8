// The two demo merchants: one account each, an owner who signs in with the demo credentials and
// a few colleagues who cannot sign in (they count as the account's users).
import { hashPassword, verifyPassword } from '../../auth/secrets';
import type { StackSettings } from '../../config';
import type { Database } from '../database';
import type { Prng } from './prng';

export type DemoMerchant = {
  number: 1 | 2;
  accountId: string;
  ownerId: string;
  accountName: string;
  companyName: string;
  owner: { firstName: string; lastName: string; phone: string };
  balancePaise: number;
  // Colleagues, with how many days ago each joined.
  colleagues: { firstName: string; lastName: string; role: string; daysAgo: number }[];
  orderCount: number;
};

export const DEMO_MERCHANTS: readonly DemoMerchant[] = [
  {
    number: 1,
    accountId: '64b7f0c2a1d3e4f5a6b7c801',
    ownerId: '64b7f0c2a1d3e4f5a6b7c901',
    accountName: 'Kavya Handlooms',
    companyName: 'Kavya Handlooms Private Limited',
    owner: { firstName: 'Kavya', lastName: 'Iyer', phone: '9845012345' },
    balancePaise: 245075,
    colleagues: [
      { firstName: 'Arjun', lastName: 'Nair', role: 'Operator', daysAgo: 200 },
      { firstName: 'Meera', lastName: 'Pillai', role: 'Operator', daysAgo: 45 },
      { firstName: 'Sanjay', lastName: 'Rao', role: 'Viewer', daysAgo: 12 },
    ],
    orderCount: 72,
  },
  {
    number: 2,
    accountId: '64b7f0c2a1d3e4f5a6b7c802',
    ownerId: '64b7f0c2a1d3e4f5a6b7c902',
    accountName: 'Rohan Spice Traders',
    companyName: 'Rohan Spice Traders',
    owner: { firstName: 'Rohan', lastName: 'Mehta', phone: '9820098765' },
    balancePaise: 83000,
    colleagues: [{ firstName: 'Priya', lastName: 'Shah', role: 'Operator', daysAgo: 30 }],
    orderCount: 24,
  },
];

export function demoCredentials(settings: StackSettings, number: 1 | 2): { email: string; password: string } {
  return number === 1
    ? { email: settings.DEMO_MERCHANT1_EMAIL, password: settings.DEMO_MERCHANT1_PASSWORD }
    : { email: settings.DEMO_MERCHANT2_EMAIL, password: settings.DEMO_MERCHANT2_PASSWORD };
}

// The demo sign-ins, one line each, as the stack and `npm start` print them.
export function demoSignInLines(settings: StackSettings): string[] {
  return ([1, 2] as const).map((number) => {
    const { email, password } = demoCredentials(settings, number);
    const suspended = settings.SUSPENDED_MERCHANT === String(number) ? ' (account suspended)' : '';
    return `${email} / ${password}${suspended}`;
  });
}

// Colleagues have no password: the marker is not a hash, so no password matches it.
const NO_PASSWORD = '!';

const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * 86400000).toISOString();

export function hashOwnerPasswords(settings: StackSettings): Promise<string[]> {
  return Promise.all(DEMO_MERCHANTS.map((merchant) => hashPassword(demoCredentials(settings, merchant.number).password)));
}

export function seedAccounts(db: Database, settings: StackSettings, now: Date, prng: Prng, ownerHashes: string[]): void {
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, name, company_name, status, currency, balance_paise, created_date, updated_date)
     VALUES (?, ?, ?, 'Active', 'INR', ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, account_id, email, password_hash, first_name, last_name, phone, role, is_owner, created_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_MERCHANTS.forEach((merchant, index) => {
    const opened = daysBefore(now, 400 - index * 90);
    insertAccount.run(merchant.accountId, merchant.accountName, merchant.companyName, merchant.balancePaise, opened, opened);
    const { email } = demoCredentials(settings, merchant.number);
    const { firstName, lastName, phone } = merchant.owner;
    insertUser.run(merchant.ownerId, merchant.accountId, email, ownerHashes[index], firstName, lastName, phone, 'Owner', 1, opened);
    const domain = email.split('@')[1] ?? 'example.com';
    for (const colleague of merchant.colleagues) {
      insertUser.run(
        prng.hex(24),
        merchant.accountId,
        `${colleague.firstName}.${colleague.lastName}.${merchant.number}@${domain}`.toLowerCase(),
        NO_PASSWORD,
        colleague.firstName,
        colleague.lastName,
        `9${prng.int(100000000, 999999999)}`,
        colleague.role,
        0,
        daysBefore(now, colleague.daysAgo),
      );
    }
  });
}

// A kept database may meet changed settings: the demo owners follow the credentials given now.
export async function syncDemoCredentials(db: Database, settings: StackSettings): Promise<void> {
  for (const merchant of DEMO_MERCHANTS) {
    const { email, password } = demoCredentials(settings, merchant.number);
    const owner = db.prepare('SELECT email, password_hash FROM users WHERE id = ?').get(merchant.ownerId) as
      { email: string; password_hash: string } | undefined;
    if (!owner) continue;
    if (owner.email !== email) db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, merchant.ownerId);
    if (!(await verifyPassword(password, owner.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), merchant.ownerId);
    }
  }
}

// The suspended switch puts the chosen demo account in "Suspended" and the other back to
// "Active"; an account in any other status is left alone.
export function applySuspendedSetting(db: Database, settings: StackSettings): void {
  const update = db.prepare(
    "UPDATE accounts SET status = ?, updated_date = ? WHERE id = ? AND status IN ('Active', 'Suspended') AND status <> ?",
  );
  for (const merchant of DEMO_MERCHANTS) {
    const status = settings.SUSPENDED_MERCHANT === String(merchant.number) ? 'Suspended' : 'Active';
    update.run(status, new Date().toISOString(), merchant.accountId, status);
  }
}
