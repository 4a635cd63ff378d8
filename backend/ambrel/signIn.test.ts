/*
 * Drives the sign-in page through in-process requests to a started test stack and checks the
 * answers and, in places, the database rows. The first suite covers which GET requests are refused
 * or shown the form, then what a posted form leads to: an error page, the form again, or a
 * redirect carrying a code. The second suite lowers the failure limits and shortens the slowdown,
 * then checks statuses, Retry-After and answer times. Tests of a suite share one stack, so rows
 * and failure counts outlive a test; hence the before-and-after counts and the separate client
 * addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { makeVerifier, obtainCode, startTestStack } from '../testing';

/**
 * 64 hex digits, the length and alphabet the page accepts; 63 digits, or 64 of the letter g, are
 * refused below. It matches no known verifier, so a code issued for it serves only tests that
 * never exchange the code.
 */
const VALID_CHALLENGE = 'a'.repeat(64);

describe('sign-in page', () => {
  let stack: RunningStack;
  let credentials: { email: string; password: string };
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'] });
    credentials = { email: stack.settings.DEMO_MERCHANT1_EMAIL, password: stack.settings.DEMO_MERCHANT1_PASSWORD };
  });
  after(() => stack.close());

  // Starts from parameters the page accepts, so a test overrides just the one it is about. An
  // override of undefined leaves the parameter out, and an array repeats it.
  const query = (overrides: Record<string, string | string[] | undefined>) => {
    const params: Record<string, string | string[] | undefined> = {
      pi: stack.settings.AUTH_CLIENT_ID,
      gt: 'PKCE',
      st: 'state-1',
      cc: VALID_CHALLENGE,
      ru: 'com.orvanta.merchant://',
      ...overrides,
    };
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      // append rather than set, because set would replace the earlier value and the repeated "pi"
      // case would reach the page as a single valid one.
      for (const single of Array.isArray(value) ? value : value === undefined ? [] : [value]) search.append(key, single);
    }
    return search.toString();
  };

  // Each row is the test's name, the overrides, and the quoted parameter the error page must name.
  // One parameter is wrong per row, so the name on the page shows which check refused the request.
  const refusals: [string, Record<string, string | string[] | undefined>, string][] = [
    ['an unknown client', { pi: '000000000000000000000000' }, '"pi"'],
    ['a missing client', { pi: undefined }, '"pi"'],
    ['a grant type other than PKCE', { gt: 'code' }, '"gt"'],
    ['a grant type in other case', { gt: 'pkce' }, '"gt"'],
    ['a missing state', { st: undefined }, '"st"'],
    ['an empty state', { st: '' }, '"st"'],
    ['a challenge of 63 digits', { cc: 'a'.repeat(63) }, '"cc"'],
    ['a challenge that is not hex', { cc: 'g'.repeat(64) }, '"cc"'],
    ['a Base64 challenge', { cc: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' }, '"cc"'],
    ['a redirect to another scheme', { ru: 'com.evil.app://' }, '"ru"'],
    ['a redirect below the app scheme', { ru: 'com.orvanta.merchant://steal' }, '"ru"'],
    ['a redirect to another web origin', { ru: 'http://localhost:8082' }, '"ru"'],
    ['a redirect to a path of the web origin', { ru: 'http://localhost:8081/callback' }, '"ru"'],
    ['a repeated client identifier', { pi: ['6f1d2c3b4a5968778695a4b3', '6f1d2c3b4a5968778695a4b3'] }, '"pi"'],
  ];

  for (const [name, overrides, field] of refusals) {
    it(`refuses ${name} with an error page and no redirect`, async () => {
      const answer = await stack.apps.ambrel!.inject({ method: 'GET', url: `/api/auth?${query(overrides)}` });
      assert.equal(answer.statusCode, 400);
      // The redirect target is itself one of the checked parameters, so a refusal has to stay on
      // the page instead of sending the browser to it.
      assert.equal(answer.headers.location, undefined);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.match(answer.body, /Sign-in request refused/);
      // The page escapes its text, so the quotes around the parameter name arrive as &quot; and
      // the expected text is converted the same way.
      assert.ok(answer.body.includes(field.replace(/"/g, '&quot;')), `the page names ${field}`);
      assert.doesNotMatch(answer.body, /<form/);
    });
  }

  // The web origin is accepted with and without its trailing slash, while any longer path is among
  // the refusals above. The challenge goes in upper case here, which shows that hex digits of
  // either case pass.
  for (const ru of ['com.orvanta.merchant://', 'http://localhost:8081', 'http://localhost:8081/']) {
    it(`shows the form for the allowed redirect ${ru}`, async () => {
      const answer = await stack.apps.ambrel!.inject({
        method: 'GET',
        url: `/api/auth?${query({ ru, cc: VALID_CHALLENGE.toUpperCase() })}`,
      });
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, /<label for="email">Email<\/label>/);
      assert.match(answer.body, /<label for="password">Password<\/label>/);
      assert.match(answer.body, /<button type="submit">Sign in<\/button>/);
      assert.match(answer.headers['content-security-policy'] as string, /frame-ancestors 'none'/);
    });
  }

  it('carries the parameters in hidden fields, escaped', async () => {
    // The quote and bracket would end the hidden field's value attribute and the rest would become
    // a script element, if the state were written into the page as it came.
    const state = '"><script>alert(1)</script>';
    const answer = await stack.apps.ambrel!.inject({ method: 'GET', url: `/api/auth?${query({ st: state })}` });
    assert.equal(answer.statusCode, 200);
    assert.ok(!answer.body.includes('<script>'));
    assert.ok(answer.body.includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
  });

  // Sends the fields URL-encoded, as a browser submits the form, so the route's form parsing is
  // exercised too.
  const post = (fields: Record<string, string>) =>
    stack.apps.ambrel!.inject({
      method: 'POST',
      url: '/api/auth',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // The hidden fields as an accepted page would return them. The extras are spread last, so they
  // can replace a hidden field, such as "ru", as well as add the e-mail and password.
  const formFields = (extra: Record<string, string>) => ({
    pi: stack.settings.AUTH_CLIENT_ID,
    gt: 'PKCE',
    st: 'state-1',
    cc: VALID_CHALLENGE,
    ru: 'com.orvanta.merchant://',
    ...extra,
  });
  // Counts the rows of the shared database. Other tests leave codes behind, so compare it before
  // and after a request, not with a fixed number.
  const codeCount = () => (stack.db.prepare('SELECT COUNT(*) AS n FROM auth_codes').get() as { n: number }).n;

  it('re-checks the hidden fields when the form comes back', async () => {
    const before = codeCount();
    // The credentials are right, so only the altered redirect can be the cause of the refusal.
    const answer = await post(formFields({ ru: 'https://evil.example', ...credentials }));
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.headers.location, undefined);
    assert.match(answer.body, /&quot;ru&quot;/);
    assert.equal(codeCount(), before);
  });

  // The first two rows expect the same sentence: a wrong password and an unknown e-mail must not
  // be told apart. The other two are inputs turned down for their form, one empty and one
  // overlong.
  const wrongSignIns: [string, Record<string, string>, RegExp][] = [
    ['a wrong password', { email: 'merchant1@example.com', password: 'orvanta-demo-2' }, /The email or password is incorrect\./],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'orvanta-demo-1' }, /The email or password is incorrect\./],
    ['an empty password', { email: 'merchant1@example.com', password: '' }, /Enter your email and password\./],
    ['a password of 5000 characters', { email: 'merchant1@example.com', password: 'x'.repeat(5000) }, /too long/],
  ];
  for (const [name, fields, message] of wrongSignIns) {
    it(`shows the form again after ${name} and issues nothing`, async () => {
      const before = codeCount();
      const answer = await post(formFields(fields));
      // The rows differ in kind, malformed input or failed sign-in, so either status will do here;
      // the message is what tells them apart.
      assert.ok(answer.statusCode === 400 || answer.statusCode === 401);
      assert.equal(answer.headers.location, undefined);
      assert.match(answer.body, message);
      assert.match(answer.body, /role="alert"/);
      assert.match(answer.body, /<button type="submit">Sign in<\/button>/);
      assert.equal(codeCount(), before);
    });
  }

  it('redirects to the app with the code and the unchanged state, e-mail in any case', async () => {
    // These characters have a meaning inside a query string. Put in unescaped, the & would cut the
    // state short at "a+b/c=" and the + would be read back as a space.
    const state = 'a+b/c=&d e';
    const form = formFields({ st: state, email: credentials.email.toUpperCase(), password: credentials.password });
    const answer = await post(form);
    assert.equal(answer.statusCode, 302);
    const location = String(answer.headers.location);
    // The query follows the scheme's slashes directly, with no host or path between, and the code
    // uses only characters that need no escaping in a URL.
    assert.match(location, /^com\.orvanta\.merchant:\/\/\?cd=[A-Za-z0-9_-]{43}&st=/);
    assert.equal(new URL(location).searchParams.get('st'), state);
  });

  it('redirects the web app to its origin', async () => {
    const { challenge } = makeVerifier();
    const answer = await post(formFields({ ru: 'http://localhost:8081', cc: challenge, ...credentials }));
    assert.equal(answer.statusCode, 302);
    // The web redirect was given without a trailing slash but comes back with one before the
    // query, so a comparison with the plain origin plus "?cd=" would fail.
    assert.match(String(answer.headers.location), /^http:\/\/localhost:8081\/\?cd=/);
  });

  it('stores the code only as a hash, bound to client, challenge, redirect and user', async () => {
    const { challenge } = makeVerifier();
    // The challenge is sent in upper case but looked up below in the spelling makeVerifier
    // returned, so the stored value must not depend on the case sent. Being freshly made, it also
    // singles out this row among codes left by other tests.
    const code = await obtainCode(stack, credentials.email, credentials.password, challenge.toUpperCase());
    const rows = stack.db.prepare('SELECT * FROM auth_codes WHERE challenge = ?').all(challenge) as Record<string, string>[];
    assert.equal(rows.length, 1);
    // The whole row is turned into text, so the code in clear would be found in whichever column
    // held it.
    assert.ok(!JSON.stringify(rows).includes(code));
    assert.equal(rows[0].client_id, stack.settings.AUTH_CLIENT_ID);
    assert.equal(rows[0].redirect_uri, 'com.orvanta.merchant://');
    assert.equal(rows[0].user_id, '64b7f0c2a1d3e4f5a6b7c901');
  });

  it('keeps passwords as scrypt hashes', () => {
    const { password_hash: hash } = stack.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(credentials.email) as {
      password_hash: string;
    };
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(credentials.password));
  });
});

// All these tests feed the same failure counters. Each uses its own range of client addresses,
// 10.1 to 10.6, so a lockout earned in one does not reach another; a new test needs a range of its
// own too.
describe('sign-in guessing limit', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({
      services: ['ambrel'],
      SIGN_IN_FAILURE_LIMIT: 3,
      SIGN_IN_ADDRESS_FAILURE_LIMIT: 8,
      SIGN_IN_SLOWDOWN_SECONDS: 0.3,
    });
  });
  after(() => stack.close());

  // remoteAddress sets the client address the request appears to come from, which is half of the
  // key that failures are counted under.
  const signIn = (email: string, password: string, address: string) =>
    stack.apps.ambrel!.inject({
      method: 'POST',
      url: '/api/auth',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        pi: stack.settings.AUTH_CLIENT_ID,
        gt: 'PKCE',
        st: 'state-1',
        cc: VALID_CHALLENGE,
        ru: 'com.orvanta.merchant://',
        email,
        password,
      }).toString(),
    });

  // Takes a request already under way and reports its status with the time until its answer, so
  // one call can check both the outcome and the slowdown.
  const timed = async (answer: Promise<{ statusCode: number }>) => {
    const started = performance.now();
    const { statusCode } = await answer;
    return { statusCode, ms: performance.now() - started };
  };

  it('makes the guessing client wait with 429, Retry-After and a message on the page, even for the right password', async () => {
    const { DEMO_MERCHANT1_EMAIL: email, DEMO_MERCHANT1_PASSWORD: password } = stack.settings;
    for (let attempt = 0; attempt < 3; attempt += 1) assert.equal((await signIn(email, 'wrong', '10.1.0.1')).statusCode, 401);
    // The right password, sent after the third failure, is still refused: the lockout is decided
    // before the password counts for anything.
    const refused = await signIn(email, password, '10.1.0.1');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], String(stack.settings.SIGN_IN_LOCKOUT_SECONDS));
    // The 30 seconds is written out here, while the header is compared with the setting, so
    // changing SIGN_IN_LOCKOUT_SECONDS means changing this text.
    assert.match(refused.body, /role="alert"[^>]*>Too many sign-in attempts\. Try again in 30 seconds\./);
    assert.match(refused.body, /<button type="submit">Sign in<\/button>/);
    assert.equal(refused.headers.location, undefined);
  });

  it('lets the owner in from a client that has not failed, slowed down while the e-mail is being guessed', async () => {
    const { DEMO_MERCHANT2_EMAIL: email, DEMO_MERCHANT2_PASSWORD: password } = stack.settings;
    // Four clients failing three times each give the e-mail 12 failures against a limit of 3, and
    // lock out each of those clients. The owner's address has none, so its pair is free and only
    // the 0.3 s slowdown applies.
    for (let client = 0; client < 4; client += 1) {
      for (let attempt = 0; attempt < 3; attempt += 1) await signIn(email, 'wrong', `10.6.0.${client}`);
    }
    const owner = await timed(signIn(email, password, '10.6.1.1'));
    assert.equal(owner.statusCode, 302);
    assert.ok(owner.ms >= 300, `answered after ${owner.ms} ms`);
    // A wrong password from there is slowed just the same, so the delay tells nothing.
    const wrong = await timed(signIn(email, 'wrong', '10.6.1.2'));
    assert.equal(wrong.statusCode, 401);
    assert.ok(wrong.ms >= 300, `answered after ${wrong.ms} ms`);
  });

  it('answers an unknown e-mail exactly as a known one', async () => {
    const { DEMO_MERCHANT2_EMAIL: known } = stack.settings;
    const answers = async (email: string, address: string) => {
      const statuses = [];
      // Four attempts against a limit of 3, so the comparison takes in the lockout answer and its
      // Retry-After as well as the plain failures.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        const answer = await signIn(email, 'wrong', address);
        // The e-mail is replaced before comparing, so a page that repeats it does not differ for
        // that reason alone. Times are left out, since the known e-mail may already be slowed by
        // failures from an earlier test.
        statuses.push([answer.statusCode, answer.headers['retry-after'], answer.body.replaceAll(email, 'EMAIL')]);
      }
      return statuses;
    };
    assert.deepEqual(await answers('nobody-here@example.com', '10.2.0.1'), await answers(known, '10.2.0.2'));
  });

  it('counts guesses sent side by side before any is answered', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn('parallel@example.com', 'wrong', '10.3.0.1')));
    // Sorted because the test fixes how many attempts get through, not which ones: three reach the
    // password check and seven are turned away.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  it("resets the e-mail's count on a success", async () => {
    const { DEMO_MERCHANT1_EMAIL: email, DEMO_MERCHANT1_PASSWORD: password } = stack.settings;
    // A stack of its own gives fresh counters, and a slowdown of 0 keeps the seven attempts quick.
    const other = await startTestStack({ services: ['ambrel'], SIGN_IN_FAILURE_LIMIT: 3, SIGN_IN_SLOWDOWN_SECONDS: 0 });
    try {
      const attempt = (secret: string) =>
        other.apps.ambrel!.inject({
          method: 'POST',
          url: '/api/auth',
          remoteAddress: '10.4.0.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            pi: other.settings.AUTH_CLIENT_ID,
            gt: 'PKCE',
            st: 's',
            cc: VALID_CHALLENGE,
            ru: 'com.orvanta.merchant://',
            email,
            password: secret,
          }).toString(),
        });
      const statuses = [];
      for (const secret of ['wrong', 'wrong', password, 'wrong', 'wrong', 'wrong', password])
        statuses.push((await attempt(secret)).statusCode);
      // Two failures, then a success that clears the pair. The next three failures are therefore
      // all answered 401, and the third of them locks the pair, so even the right password gets
      // 429. Without the reset, the failure right after the success would already be refused.
      assert.deepEqual(statuses, [401, 401, 302, 401, 401, 401, 429]);
    } finally {
      // The suite's after hook closes only the shared stack, so this one is closed here even when
      // an assertion throws.
      await other.close();
    }
  });

  it('slows one client address down across e-mails, without locking out others behind it', async () => {
    const { DEMO_MERCHANT1_PASSWORD: password } = stack.settings;
    // Eight different e-mails reach the address limit of 8 while each pair has a single failure,
    // so no pair is locked and the ninth attempt gets a slow 401, not a 429.
    for (let index = 0; index < 8; index += 1)
      assert.equal((await signIn(`spray${index}@example.com`, 'wrong', '10.5.0.1')).statusCode, 401);
    const next = await timed(signIn('spray-next@example.com', 'wrong', '10.5.0.1'));
    assert.equal(next.statusCode, 401);
    assert.ok(next.ms >= 300, `answered after ${next.ms} ms`);
    // The same e-mail from a fresh address has one earlier failure, below its limit of 3, so the
    // answer must come back without the delay.
    const elsewhere = await timed(signIn('spray-next@example.com', 'wrong', '10.5.0.2'));
    assert.equal(elsewhere.statusCode, 401);
    assert.ok(elsewhere.ms < 300, `answered after ${elsewhere.ms} ms`);
    // A merchant behind the same address still signs in.
    const other = await startTestStack({ services: ['ambrel'], SIGN_IN_ADDRESS_FAILURE_LIMIT: 3, SIGN_IN_SLOWDOWN_SECONDS: 0.1 });
    try {
      const form = (email: string, secret: string) =>
        other.apps.ambrel!.inject({
          method: 'POST',
          url: '/api/auth',
          remoteAddress: '10.5.1.1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            pi: other.settings.AUTH_CLIENT_ID,
            gt: 'PKCE',
            st: 's',
            cc: VALID_CHALLENGE,
            ru: 'com.orvanta.merchant://',
            email,
            password: secret,
          }).toString(),
        });
      // Ten failures take the address well past its limit of 3 here. The shorter slowdown of 0.1 s
      // keeps the loop brief, and the merchant's own sign-in is delayed but still succeeds.
      for (let index = 0; index < 10; index += 1) await form(`spray${index}@example.com`, 'wrong');
      assert.equal((await form(other.settings.DEMO_MERCHANT1_EMAIL, password)).statusCode, 302);
    } finally {
      await other.close();
    }
  });
});
