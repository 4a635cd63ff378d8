import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/support/browser';
import type { RunningStack } from '../stack';
import { signInDemoMerchant, startTestStack, type SessionRecord } from '../testing';

/**
 * Must be the account in the session of demo merchant 1, because balancePaise reads this row to
 * see what the page credited.
 */
const MERCHANT1_ACCOUNT = '64b7f0c2a1d3e4f5a6b7c801';

// A stand-in for the web app: a page on WEB_APP_ORIGIN that shows the payment page in a frame,
// hands it the session once it has loaded and keeps what the frame posts back.
function parentPage(paymentUrl: string, session: SessionRecord): string {
  // The session is posted on the frame's load event, by which time the page's script has run and
  // is listening. Passing paymentUrl as the target origin makes the browser drop the message if
  // the frame shows another origin.
  return `<!doctype html><html><body>
<iframe id="payment" src="${paymentUrl}/pay" title="Payment" width="400" height="700"></iframe>
<script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push({ origin: event.origin, data: event.data }));
  document.getElementById('payment').addEventListener('load', () => {
    document.getElementById('payment').contentWindow.postMessage(
      { type: 'AUTH_DATA', payload: ${JSON.stringify(session)} }, ${JSON.stringify(paymentUrl)});
  });
</script></body></html>`;
}

describe('payment page', () => {
  let stack: RunningStack;
  let browser: Browser;
  let webApp: Server;
  let webOrigin: string;
  let session: SessionRecord;
  before(async () => {
    // The handler reads stack and session on each request, not now, so the server can start before
    // either is set. No page may be requested from it until the setup is finished.
    webApp = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(parentPage(stack.urls.payment, session));
    });
    // Port 0 lets the system choose a free port. The server has to listen first because the stack
    // needs the resulting origin as WEB_APP_ORIGIN, for its frame policy and the script's origin
    // check.
    await new Promise<void>((resolve) => webApp.listen(0, '127.0.0.1', resolve));
    webOrigin = `http://127.0.0.1:${(webApp.address() as AddressInfo).port}`;
    [stack, browser] = await Promise.all([
      startTestStack({ services: ['ambrel', 'payment'], WEB_APP_ORIGIN: webOrigin }),
      launchChromium(),
    ]);
    session = await signInDemoMerchant(stack, 1);
  });
  after(async () => {
    // Optional calls let the cleanup run when setup failed before the stack or browser existed.
    // The browser goes first, ending its connections, since a server's close waits for open ones.
    await browser?.close();
    await stack?.close();
    await new Promise((resolve) => webApp.close(resolve));
  });

  // Reads the table directly, so the check does not depend on the balance the page shows. Amounts
  // are whole paise, 100 to the rupee.
  const balancePaise = () =>
    (stack.db.prepare('SELECT balance_paise FROM accounts WHERE id = ?').get(MERCHANT1_ACCOUNT) as { balance_paise: number }).balance_paise;

  it('is served with labelled controls, its script from its own origin, framed only by the web app', async () => {
    const answer = await stack.apps.payment!.inject({ url: '/pay' });
    assert.equal(answer.statusCode, 200);
    assert.match(answer.body, /<label for="amount">Amount to add \(₹\)<\/label>/);
    for (const name of ['Pay', 'Pay with UPI app', 'Cancel']) assert.ok(answer.body.includes(`>${name}</button>`), name);
    const policy = String(answer.headers['content-security-policy']);
    // The ending (;|$) makes the web app's origin the last entry of the directive, so a further
    // origin after it would fail the test.
    assert.match(policy, new RegExp(`frame-ancestors ${webOrigin}(;|$)`));
    assert.match(policy, /script-src 'self'/);
    const script = await stack.apps.payment!.inject({ url: '/pay/paymentPage.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('draws itself in the theme the app asks for, and follows the browser without one', async () => {
    const page = await browser.newPage({ colorScheme: 'light' });
    const background = async (query: string) => {
      await page.goto(`${stack.urls.payment}/pay${query}`);
      return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    };
    // The dark background #121212 is rgb(18, 18, 18), as hexadecimal 12 is 18. The browser prefers
    // light here, so this result can only come from the query.
    assert.equal(await background('?theme=dark'), 'rgb(18, 18, 18)');
    assert.equal(await background('?theme=light'), 'rgb(255, 255, 255)');
    assert.equal(await background(''), 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    assert.equal(await background(''), 'rgb(18, 18, 18)');
    await page.close();
    const refused = await stack.apps.payment!.inject({ url: '/pay?theme=purple' });
    assert.equal(refused.statusCode, 400);
  });

  // Inside the Android app: the app has stored "authData" and offers ReactNativeWebView.
  async function openInApp(record: unknown): Promise<Page> {
    // The record is stringified twice: once into the text the app stores, and again into a string
    // literal for the init script. Init scripts run before the page's own, so its first look at
    // storage finds the session.
    const page = await browser.newPage();
    // Given as text: the test's own functions are rewritten by the TypeScript loader.
    await page.addInitScript(`
      window.localStorage.setItem('authData', ${JSON.stringify(JSON.stringify(record))});
      window.posted = [];
      window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };
    `);
    await page.goto(`${stack.urls.payment}/pay`);
    return page;
  }
  const postedByPage = (page: Page) =>
    page.evaluate(() => (window as unknown as { posted: string[] }).posted.map((text) => JSON.parse(text)));

  it('reads the stored session, credits the account and posts CLOSE_PAYMENT success', async () => {
    const page = await openInApp(session);
    await page.getByText('Kavya Handlooms · Kavya Iyer (merchant1@example.com)').waitFor();
    // The balance line appears after the session was accepted and the account service answered, so
    // the payment starts from a settled page.
    await page.getByText(/Current balance: ₹/).waitFor();
    const before = balancePaise();
    await page.getByLabel('Amount to add (₹)').fill('750.50');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText(/Payment successful/).waitFor();
    // 750.50 rupees is 75050 paise. The page posts its message in the same step that shows the
    // success text, so the message is already there to compare.
    assert.equal(balancePaise(), before + 75050);
    assert.deepEqual(await postedByPage(page), [{ eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: 'success' } }]);
    await page.close();
  });

  it('posts cancelled on Cancel and a UPI address on "Pay with UPI app", crediting nothing', async () => {
    const page = await openInApp(session);
    const before = balancePaise();
    await page.getByRole('button', { name: 'Set amount to ₹1000' }).click();
    // The UPI button hands over an address without marking the page busy, so Cancel can still be
    // clicked and its message comes second.
    await page.getByRole('button', { name: 'Pay with UPI app' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    const [upi, cancel] = await postedByPage(page);
    assert.equal(upi.eventType, 'OPEN_UPI');
    const address = new URL(upi.payload.axisBankUrl);
    assert.equal(address.protocol, 'upi:');
    assert.equal(address.searchParams.get('am'), '1000.00');
    assert.equal(address.searchParams.get('cu'), 'INR');
    assert.equal(address.searchParams.get('pa'), stack.settings.UPI_PAYEE_ADDRESS);
    assert.deepEqual(cancel, { eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: 'cancelled' } });
    assert.equal(balancePaise(), before);
    await page.close();
  });

  it('takes an amount as people type it: a rupee sign, grouping commas, spaces, a trailing dot, Devanagari digits', async () => {
    const page = await openInApp(session);
    // The UPI button does nothing without a session, so the loop starts once one is in use.
    await page.getByText(/Current balance: ₹/).waitFor();
    for (const [typed, sent] of [
      ['₹ 500', '500.00'],
      ['Rs. 1,250.50', '1250.50'],
      ['1,00,000', '100000.00'],
      [' 75. ', '75.00'],
      ['५००', '500.00'],
    ]) {
      await page.getByLabel('Amount to add (₹)').fill(typed);
      await page.getByRole('button', { name: 'Pay with UPI app' }).click();
      // Messages pile up over the loop, so the last one belongs to this amount. 1,00,000 must also
      // lie within MAX_TOP_UP_RUPEES, or nothing new would be posted and the previous amount would
      // be compared.
      const posted = await postedByPage(page);
      assert.equal(new URL(posted.at(-1).payload.axisBankUrl).searchParams.get('am'), sent, typed);
    }
    // Number would read 1e3 as 1000 and 0x10 as 16, but the page accepts plain digits only. In 2,5
    // and 12,3456 the commas fit neither grouping, so they stay and the text is refused. Each fill
    // hides the previous error, so the wait sees a new one.
    for (const typed of ['1e3', '0x10', '2,5', '12,3456']) {
      await page.getByLabel('Amount to add (₹)').fill(typed);
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByRole('alert').filter({ hasText: 'such as 500 or 1,250.50' }).waitFor();
    }
    await page.close();
  });

  it('refuses a bad amount on the page and sends nothing', async () => {
    const page = await openInApp(session);
    await page.getByLabel('Amount to add (₹)').fill('12.345');
    // The name must match exactly, since "Pay" is also part of "Pay with UPI app".
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'at most two decimals' }).waitFor();
    assert.deepEqual(await postedByPage(page), []);
    await page.close();
  });

  it('posts failed when the account service refuses the token', async () => {
    // The record keeps its shape, so the page accepts it and enables Pay. The refusal comes from
    // the service on the first request, and the confirmation that would credit the account is not
    // sent.
    const page = await openInApp({ ...session, accessToken: 'expired-token' });
    const before = balancePaise();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText(/Payment failed: The access token is not valid/).waitFor();
    assert.deepEqual(await postedByPage(page), [{ eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: 'failed' } }]);
    assert.equal(balancePaise(), before);
    await page.close();
  });

  it('without a session offers only Cancel', async () => {
    // Stored as JSON text, this parses to a string, not an object, so the page treats it as no
    // session.
    const page = await openInApp('not a session');
    await page.getByText('Waiting for your signed-in session…').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Cancel' }).isDisabled(), false);
    await page.close();
  });

  it('ignores a session posted from any origin but the web app', async () => {
    // A new page has its own browser context, so no session stored by an earlier test can sign it
    // in.
    const page = await browser.newPage();
    await page.goto(`${stack.urls.payment}/pay`);
    await page.getByText('Waiting for your signed-in session…').waitFor();
    // Resolves once the message has been dispatched: the page's own listener came first.
    await page.evaluate(
      (record) =>
        new Promise<void>((resolve) => {
          // In a top-level page window.parent is the window itself, so this message passes the
          // page's source check and is turned away by its origin alone. Listeners run in the order
          // they were added, so the page has already decided when this one resolves.
          window.addEventListener('message', () => resolve(), { once: true });
          window.postMessage({ type: 'AUTH_DATA', payload: record }, '*');
        }),
      session,
    );
    assert.equal(await page.getByText('Waiting for your signed-in session…').count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).isDisabled(), true);
    await page.close();
  });

  it('in a frame of the web app takes the session from its message and posts back to it only', async () => {
    const page = await browser.newPage();
    await page.goto(webOrigin);
    const frame = page.frameLocator('#payment');
    await frame.getByText('Kavya Handlooms · Kavya Iyer (merchant1@example.com)').waitFor();
    await frame.getByRole('button', { name: 'Cancel' }).click();
    // Messages between windows arrive asynchronously, so the click alone does not mean the parent
    // has received anything yet.
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    const received = await page.evaluate(() => (window as unknown as { received: { origin: string; data: string }[] }).received);
    // The data is compared as text because the page posts JSON strings, so the order of the keys
    // matters too.
    assert.deepEqual(received, [
      { origin: stack.urls.payment, data: JSON.stringify({ eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: 'cancelled' } }) },
    ]);
    await page.close();
  });
});
