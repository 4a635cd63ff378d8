/*
 * Starts real stacks on local ports and checks what a start promises: only the chosen services
 * run, a database file survives a restart, and an unusable file or a taken port is refused by
 * name. Tests that restart on a file share one temporary folder, each with its own file name. They
 * close the first stack before the second start opens the same file.
 */
import assert from 'node:assert/strict';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startStack } from './stack';
import { signInDemoMerchant, startTestStack } from './testing';

describe('startStack', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-stack-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('starts only the services asked for, each on a port of its own', async () => {
    const stack = await startTestStack({ services: ['ambrel'] });
    try {
      assert.deepEqual(Object.keys(stack.apps), ['ambrel']);
      assert.match(stack.urls.ambrel, /^http:\/\/127\.0\.0\.1:\d+$/);
      // The pattern above would also accept port 0, so this proves the URL carries the port that
      // was really bound.
      assert.notEqual(stack.urls.ambrel, 'http://127.0.0.1:0');
      const answer = await fetch(`${stack.urls.ambrel}/api/auth`);
      // Even a refusal proves the service is listening: with nothing on the port, fetch would
      // reject.
      assert.equal(answer.status, 400);
    } finally {
      await stack.close();
    }
  });

  it('keeps a file database between starts and seeds it only once', async () => {
    const options = {
      DB_PATH: path.join(folder, 'stack.db'),
      AMBREL_PORT: 0,
      services: ['ambrel' as const],
    };
    const first = await startStack(options);
    // Leaves one row in auth_codes, the mark looked for after the restart.
    await signInDemoMerchant(first, 1);
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await first.close();

    const second = await startStack({ ...options, DEMO_MERCHANT1_PASSWORD: 'changed-password' });
    try {
      assert.equal((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, users);
      assert.equal((second.db.prepare('SELECT COUNT(*) AS n FROM auth_codes').get() as { n: number }).n, 1);
      // The demo owner follows the credentials of this start.
      await signInDemoMerchant(second, 1);
    } finally {
      await second.close();
    }
  });

  // A stack database file as a start leaves it, and ways it can be unusable.
  const PAGE = 4096;
  const damages: [string, (file: string) => void, RegExp][] = [
    [
      'pages overwritten',
      (file) => {
        const pages = Math.floor(statSync(file).size / PAGE);
        const handle = openSync(file, 'r+');
        // Of 40 pages, 20, 25, 30 and 35 are overwritten; the file's header stays whole, so the
        // damage lies deeper in.
        for (let page = Math.floor(pages / 2); page < pages; page += 5) writeSync(handle, Buffer.alloc(PAGE, 0xa5), 0, PAGE, page * PAGE);
        closeSync(handle);
      },
      /cannot be used: it is damaged \(.+\)\. Restore it from a backup, or delete it/,
    ],
    [
      'a file that is not a database',
      (file) => writeFileSync(file, 'orders, kept as text\n'.repeat(400)),
      /cannot be used: it is damaged \(file is not a database\)/,
    ],
    [
      'a folder in its place',
      (file) => {
        // mkdirSync fails on a path that exists, so the file goes first.
        rmSync(file);
        mkdirSync(file);
      },
      /cannot be used: /,
    ],
  ];
  for (const [name, damage, message] of damages) {
    it(`refuses to start on ${name}, naming the file`, async () => {
      const file = path.join(folder, `${name.replace(/\W+/g, '-')}.db`);
      const first = await startStack({ DB_PATH: file, AMBREL_PORT: 0, OMS_PORT: 0, services: ['ambrel', 'oms'] });
      // Closed first, so no open connection is using the file while it is damaged.
      await first.close();
      damage(file);
      await assert.rejects(
        startStack({ DB_PATH: file, AMBREL_PORT: 0, OMS_PORT: 0, services: ['ambrel', 'oms'] }),
        (error: Error) => error.message.startsWith(`The database ${file} `) && message.test(error.message),
      );
    });
  }

  it('names the service whose port is taken', async () => {
    const first = await startTestStack({ services: ['ambrel'] });
    try {
      const port = Number(new URL(first.urls.ambrel).port);
      // The first stack still holds the port. startStack closes whatever it had opened before it
      // rejects, so the failed start leaves nothing to close here.
      await assert.rejects(startTestStack({ services: ['ambrel'], AMBREL_PORT: port }), /ambrel service/);
    } finally {
      await first.close();
    }
  });
});
