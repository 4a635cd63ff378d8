// Bookings while the stack's process is killed with SIGKILL: the stack runs in a process of its
// own on a database file, a batch of orders is booked at once, the process is killed while the
// bookings are under way, started again, and every booking whose answer the kill cut off is sent
// again, as the app does. Afterwards no order may be booked without its one charge, none charged
// without being booked, and the wallet must have gone down by exactly the charges.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { loadSettings } from '../../config';
import { openDatabase } from '../../db/database';
import type { RunningStack } from '../../stack';
import { signIn, type SessionRecord } from '../../testing';
import { customerAddress, pickupAddress } from './orderFixtures';

type Server = { child: ChildProcess; urls: RunningStack['urls'] };

const SERVER = path.join(__dirname, '../../../bench/stack/server.ts');

export function startStackProcess(file: string, services = 'ambrel,oms'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, file, services], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => reject(new Error(`the stack ended before it listened (${code ?? signal})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      child.removeAllListeners('exit');
      resolve({ child, urls: (JSON.parse(line) as { urls: RunningStack['urls'] }).urls });
    });
  });
}

export function stopStackProcess(server: Server, signal: NodeJS.Signals): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

export type BookingCrashReport = {
  rounds: number;
  orders: number;
  booked: number;
  // Refused because the balance ran out: nothing may be written for them.
  refusedForBalance: number;
  // Bookings whose answer the kill cut off, sent again after the restart, and how many of those
  // the stack had made before the kill (answered as a replay).
  cutOff: number;
  replayed: number;
  chargedPaise: number;
  walletDropPaise: number;
  problems: string[];
};

type Booking = { orderId: string; body: string };

const ORDER = {
  customer: { name: 'Asha Rao', address: customerAddress },
  addressFrom: pickupAddress,
  items: [{ productName: 'Saree', name: 'Saree', quantity: 1, weight: 0.8, weightUnit: 'kg', value: 999, category: 'Other' }],
  package: { length: 30, width: 20, height: 5, weight: 0.9 },
};

export async function bookThroughKills(options: {
  file: string;
  rounds: number;
  ordersPerRound: number;
  // Milliseconds after the bookings start at which the process is killed, per round.
  killAfterMs: (round: number) => number;
}): Promise<BookingCrashReport> {
  const settings = loadSettings({});
  const report: BookingCrashReport = {
    rounds: 0,
    orders: 0,
    booked: 0,
    refusedForBalance: 0,
    cutOff: 0,
    replayed: 0,
    chargedPaise: 0,
    walletDropPaise: 0,
    problems: [],
  };
  const orderIds: string[] = [];
  let server = await startStackProcess(options.file);
  const session: SessionRecord = await signIn(
    { urls: server.urls, settings } as RunningStack,
    settings.DEMO_MERCHANT1_EMAIL,
    settings.DEMO_MERCHANT1_PASSWORD,
  );
  const headers = { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' };
  const accountId = session.subAccount.accountId;
  const balanceNow = (file: string) => {
    const db = openDatabase(file);
    try {
      return (db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(accountId) as { balance_paise: number }).balance_paise;
    } finally {
      db.close();
    }
  };
  const startBalance = balanceNow(options.file);

  const book = async (oms: string, booking: Booking) => {
    const answer = await fetch(`${oms}/api/v1/Order/${booking.orderId}/Book`, { method: 'POST', headers, body: booking.body });
    const body = (await answer.json()) as { code?: string };
    if (answer.status === 402 && body.code === 'INSUFFICIENT_BALANCE') report.refusedForBalance += 1;
    else if (answer.status >= 500) report.problems.push(`a booking answered ${answer.status}`);
    return answer;
  };

  try {
    for (let round = 1; round <= options.rounds; round += 1) {
      report.rounds = round;
      const oms = server.urls.oms;
      const bookings: Booking[] = [];
      for (let index = 0; index < options.ordersPerRound; index += 1) {
        const made = await fetch(`${oms}/api/v1/Order`, { method: 'POST', headers, body: JSON.stringify(ORDER) });
        const { id } = (await made.json()) as { id: string };
        const quoted = (await (await fetch(`${oms}/api/v1/Order/${id}/Rates`, { headers })).json()) as {
          rates: { carrierAccountId: string; service: string; totalFee: number }[];
        };
        // Each order its own rate, so that the bookings differ as a merchant's do.
        const priced = quoted.rates.filter((rate) => rate.totalFee > 0).sort((a, b) => a.totalFee - b.totalFee);
        const rate = priced[index % Math.min(3, priced.length)];
        orderIds.push(id);
        bookings.push({
          orderId: id,
          body: JSON.stringify({ carrierAccountId: rate.carrierAccountId, service: rate.service, totalFee: rate.totalFee }),
        });
      }
      report.orders += bookings.length;
      const cutOff: Booking[] = [];
      const sent = bookings.map((booking) =>
        book(oms, booking).catch(() => {
          cutOff.push(booking);
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, options.killAfterMs(round)));
      await stopStackProcess(server, 'SIGKILL');
      await Promise.all(sent);
      report.cutOff += cutOff.length;

      server = await startStackProcess(options.file);
      for (const booking of cutOff) {
        const answer = await book(server.urls.oms, booking);
        if (answer.headers.get('idempotent-replayed') === 'true') report.replayed += 1;
      }
    }
  } finally {
    await stopStackProcess(server, 'SIGTERM');
  }

  const db = openDatabase(options.file);
  try {
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[]).map((row) => row.integrity_check);
    if (integrity.join() !== 'ok') report.problems.push(`integrity check: ${integrity.join(' ')}`);
    const facts = db.prepare(
      `SELECT s.status, s.tracking_number, s.total_fee_paise,
              (SELECT COUNT(*) FROM shipment_labels l WHERE l.shipment_id = s.id) AS labels,
              (SELECT COUNT(*) FROM account_transactions t WHERE t.order_id = s.order_id AND t.type = 'ShippingCharge') AS charges,
              (SELECT COALESCE(SUM(-t.amount_paise), 0) FROM account_transactions t WHERE t.order_id = s.order_id AND t.type = 'ShippingCharge') AS charged
       FROM shipments s WHERE s.order_id = ?`,
    );
    for (const orderId of orderIds) {
      const row = facts.get(orderId) as {
        status: string;
        tracking_number: string | null;
        total_fee_paise: number | null;
        labels: number;
        charges: number;
        charged: number;
      };
      const isBooked = row.status === 'Confirmed';
      if (isBooked) {
        report.booked += 1;
        report.chargedPaise += row.charged;
        if (row.charges !== 1 || row.charged !== row.total_fee_paise)
          report.problems.push(`order ${orderId} is booked with ${row.charges} charges`);
        if (!row.tracking_number || row.labels !== 1)
          report.problems.push(`order ${orderId} is booked without its tracking number or label`);
      } else if (row.charges !== 0 || row.tracking_number) {
        report.problems.push(`order ${orderId} is charged (or numbered) without being booked`);
      }
    }
  } finally {
    db.close();
  }
  report.walletDropPaise = startBalance - balanceNow(options.file);
  if (report.walletDropPaise !== report.chargedPaise) {
    report.problems.push(`the wallet went down by ${report.walletDropPaise} paise for ${report.chargedPaise} paise of charges`);
  }
  return report;
}
