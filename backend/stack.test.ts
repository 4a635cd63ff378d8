/*
 * Checks over real ports how startStack selects services, keeps a database file from one start to
 * the next and reports a port it cannot bind. Each test starts stacks of its own, with ambrel as
 * the sole service, and closes them so that no port or database handle stays open behind it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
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
      // startStack fills in the URL after listening, so a requested port of 0 must have become the
      // real one here.
      assert.notEqual(stack.urls.ambrel, 'http://127.0.0.1:0');
      const answer = await fetch(`${stack.urls.ambrel}/api/auth`);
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
    await signInDemoMerchant(first, 1);
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // The first stack has to let go of the database file before the second opens it.
    await first.close();

    const second = await startStack({ ...options, DEMO_MERCHANT1_PASSWORD: 'changed-password' });
    try {
      assert.equal((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, users);
      // Counted before the second sign-in, which could add a code of its own.
      assert.equal((second.db.prepare('SELECT COUNT(*) AS n FROM auth_codes').get() as { n: number }).n, 1);
      // The demo owner follows the credentials of this start.
      await signInDemoMerchant(second, 1);
    } finally {
      await second.close();
    }
  });

  it('names the service whose port is taken', async () => {
    const first = await startTestStack({ services: ['ambrel'] });
    try {
      const port = Number(new URL(first.urls.ambrel).port);
      // couldNotStart puts the service's name into the message, which is what the pattern looks
      // for.
      await assert.rejects(startTestStack({ services: ['ambrel'], AMBREL_PORT: port }), /ambrel service/);
    } finally {
      await first.close();
    }
  });
});
