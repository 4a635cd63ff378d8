import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { startTestStack } from '../testing';

describe('tracking page', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['tracking'] });
  });
  after(() => stack.close());

  it("shows a shipment's status and events, without the customer's address", async () => {
    // Needs a delivered shipment in the seed data; without one `get` returns undefined and the
    // test fails at the first property read. The street is fetched only to prove that it is
    // missing from the page.
    const shipment = stack.db
      .prepare(
        `SELECT s.tracking_number, c.street1 FROM shipments s JOIN orders o ON o.id = s.order_id
         JOIN customers c ON c.id = o.customer_id WHERE s.processed_status = 'Delivered' LIMIT 1`,
      )
      .get() as { tracking_number: string; street1: string };
    const answer = await stack.apps.tracking!.inject({ url: `/t?tn=${encodeURIComponent(shipment.tracking_number)}` });
    assert.equal(answer.statusCode, 200);
    assert.match(answer.body, /<strong>Status:<\/strong> Delivered/);
    assert.match(answer.body, /Picked up/);
    assert.ok(!answer.body.includes(shipment.street1));
  });

  it('answers an unknown number with 404 and shows the number escaped', async () => {
    const answer = await stack.apps.tracking!.inject({ url: `/t?tn=${encodeURIComponent('<b>X1</b>')}` });
    assert.equal(answer.statusCode, 404);
    assert.ok(answer.body.includes('&lt;b&gt;X1&lt;/b&gt;'));
    assert.ok(!answer.body.includes('<b>X1'));
  });

  it("has the page's own script write each event time in the viewer's time zone", async () => {
    const shipment = stack.db.prepare(`SELECT tracking_number FROM shipments WHERE processed_status = 'Delivered' LIMIT 1`).get() as {
      tracking_number: string;
    };
    const answer = await stack.apps.tracking!.inject({ url: `/t?tn=${encodeURIComponent(shipment.tracking_number)}` });
    assert.match(answer.headers['content-security-policy'] as string, /script-src 'self'/);
    assert.match(answer.body, /<script src="\/t\/localTimes\.js"><\/script>/);
    const script = await stack.apps.tracking!.inject({ url: '/t/localTimes.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);

    // Run against one event time, as a browser in India would.
    const time = { textContent: 'Wed, 24 Dec 2025 06:30:00 GMT', getAttribute: () => '2025-12-24T06:30:00.000Z' };
    // Keeps the real constructor, which the replacement below calls with a fixed locale and time
    // zone, so the result does not depend on the machine.
    const previous = Intl.DateTimeFormat;
    // A plain function and not an arrow, because the script calls it with `new`. The object it
    // returns takes the place of the new instance.
    const Format = function (locale: unknown, options: Intl.DateTimeFormatOptions) {
      return new previous('en-IN', { ...options, timeZone: 'Asia/Kolkata' });
    } as unknown as typeof Intl.DateTimeFormat;
    // The script's text becomes a function body whose parameters `document` and `Intl` hide the
    // real globals. The script then finds the single fake element and writes to its `textContent`.
    new Function('document', 'Intl', script.body)({ querySelectorAll: () => [time] }, { DateTimeFormat: Format });
    // India is 5 hours 30 minutes ahead of UTC, so 06:30 turns into 12:00 pm.
    assert.match(time.textContent, /24 Dec 2025.*12:00.*pm.*IST/i);
  });

  it('asks for a number when none is given', async () => {
    const answer = await stack.apps.tracking!.inject({ url: '/t' });
    assert.equal(answer.statusCode, 400);
  });
});
