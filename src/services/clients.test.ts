/*
 * Runs three service clients against a fake back end and checks how they behave around one stored
 * session: the token they send, the renewal they share, and how the session ends. Tests register
 * answers with on, call a client, then read back what was sent with requestsTo. Handlers built by
 * guarded compare the request's token with validToken, which a renewal handler may move on, so a
 * repeat can succeed where the first attempt was refused. An operation whose session has ended is
 * expected to stay pending, so those tests go through settled instead of awaiting the call
 * directly.
 */
import { waitFor } from '@testing-library/react-native';

import { AmbrelService } from './AmbrelService';
import { OMSService } from './OMSService';
import { StorageService } from './StorageService';
import { TaviroService } from './TaviroService';
import { closeSession } from './sessionEnd';
import { registerLogoutListener } from './tokenRefresher';
import { gate, on, requestsTo, type FakeRequest } from './testing/fakeBackend';
import { makeSession } from '../test/session';

const AMBREL = 'https://auth.test.orvanta.in';
const session = makeSession({ firstName: 'Asha' });

/**
 * Shared by the tests and the handlers: a test sets it to a token nobody holds to force a 401, and
 * a renewal handler sets it to the new token.
 */
let validToken = 'access-1';
/**
 * Tests assert exact call counts on this mock, so each one has to start with no calls recorded.
 */
const sessionEnded = jest.fn();

// Answers like a real service: 200 only for the currently valid access token.
function guarded(data: unknown) {
  // The token is compared when a request arrives, not when the handler is registered. Once
  // validToken moves from access-1 to access-2, the same handler refuses the old token and accepts
  // the new one.
  return (request: FakeRequest) =>
    request.authorization === `Bearer ${validToken}` ? { status: 200, data } : { status: 401, data: { message: 'expired' } };
}

/**
 * The valid token changes at the moment the renewal answers, so handlers from guarded accept the
 * repeated requests that follow it.
 */
function acceptRenewal(next = { accessToken: 'access-2', refreshToken: 'refresh-2' }) {
  on('POST', '/api/auth/refreshtoken', () => {
    validToken = next.accessToken;
    return { status: 200, data: next };
  });
}

// What an operation has come to once every answer has had time to land: its result, or 'no answer'.
async function settled<T>(operation: Promise<T>): Promise<T | 'no answer'> {
  // A promise that never settles cannot be awaited, so it races a 50 ms timer. A rejection still
  // rejects the race and fails the test; it is not taken for 'no answer'. An answer slower than 50
  // ms would be, so handlers used with this must reply quickly.
  return Promise.race([operation, new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 50))]);
}

// The session is stored again for each test because several of them remove it or replace the
// account id or e-mail.
beforeEach(async () => {
  validToken = 'access-1';
  registerLogoutListener(sessionEnded);
  await StorageService.setAuthStateInSession(session);
});

describe('authorised clients', () => {
  it('puts the stored access token on each request, and none when nothing is stored', async () => {
    on('GET', /^\/api\/Account\//, guarded({ status: 'Active' }));
    await expect(AmbrelService.getAccountDetails()).resolves.toEqual({ success: true, data: { status: 'Active' } });
    await StorageService.removeAuthStateFromSession();
    on('GET', '/api/v1/metadata/carrier', { status: 200, data: [] });
    await TaviroService.getCarriers();
    expect(requestsTo('/api/Account/acc-1')[0].authorization).toBe('Bearer access-1');
    expect(requestsTo('/api/v1/metadata/carrier')[0].authorization).toBeUndefined();
  });

  it('shares one renewal between three requests that meet a 401 together, and repeats each once', async () => {
    // Matches neither the stored token nor the renewed one, so the first attempts are all refused.
    validToken = 'expired-before-the-requests';
    // Holds the renewal back until the three refusals are in. Without it the renewal could finish
    // early, and a later request would go out with access-2 and never meet a 401.
    const held = gate();
    on('POST', '/api/auth/refreshtoken', async () => {
      await held.promise;
      validToken = 'access-2';
      // The extra field must not reach storage: the exact comparison of the stored record below
      // would fail if the whole answer were merged in.
      return { status: 200, data: { accessToken: 'access-2', refreshToken: 'refresh-2', ignored: true } };
    });
    on('POST', '/api/dashboard/counter', guarded({ counters: [{ value: 'User', count: 1 }] }));
    on('POST', '/api/v1/dashboard/counter', guarded({ counters: [] }));

    // Not awaited here: the calls wait for the renewal, which waits for the gate opened further
    // down, so awaiting now would never finish.
    const outcomes = Promise.all([AmbrelService.getCounters(), OMSService.getCounters(), TaviroService.getCounters()]);
    // All three have been refused before the renewal answers.
    await waitFor(() => expect(requestsTo(/dashboard\/counter$/)).toHaveLength(3));
    held.open();
    const results = await outcomes;

    expect(results.map((result) => result.success)).toEqual([true, true, true]);
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(1);
    expect(requestsTo('/api/auth/refreshtoken')[0].body).toEqual({
      productId: '6f1d2c3b4a5968778695a4b3',
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
    });
    const counterRequests = requestsTo(/dashboard\/counter$/);
    // Three refused attempts plus three repeats. Requests are listed in the order sent, so
    // slice(3) leaves the repeats, which must carry the renewed token.
    expect(counterRequests).toHaveLength(6);
    expect(counterRequests.slice(3).map((request) => request.authorization)).toEqual(Array(3).fill('Bearer access-2'));
    // The renewal replaces only the two tokens of the stored record.
    await expect(StorageService.getAuthStateInSession()).resolves.toEqual({
      ...session,
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it('does not repeat a repeated request refused again: the session ends and the caller hears nothing more', async () => {
    acceptRenewal();
    // Refuses whatever the token is, unlike guarded, so the repeat with the renewed token gets a
    // 401 as well.
    on('GET', '/api/user/email/merchant1%40example.com', { status: 401, data: { message: 'Not allowed' } });
    await expect(settled(AmbrelService.getUserDetails())).resolves.toBe('no answer');
    expect(requestsTo('/api/user/email/merchant1%40example.com')).toHaveLength(2);
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(1);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('ends the session once when several repeated requests are refused together', async () => {
    acceptRenewal();
    on('POST', /dashboard\/counter$/, { status: 401, data: { message: 'Not allowed' } });
    const outcomes = [AmbrelService.getCounters(), OMSService.getCounters(), TaviroService.getCounters()];
    // The race settles as soon as one of the three does, so 'no answer' shows that none of them
    // answered.
    await expect(settled(Promise.race(outcomes))).resolves.toBe('no answer');
    // Three first attempts and one repeat of each; a second refusal starts no further round.
    expect(requestsTo(/dashboard\/counter$/)).toHaveLength(6);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('ends the session once when a shared renewal is refused, and none of the requests answers', async () => {
    validToken = 'nothing-is-valid';
    on('POST', '/api/auth/refreshtoken', { status: 401, data: { message: 'refresh token revoked' } });
    on('POST', /dashboard\/counter$/, guarded({ counters: [] }));
    const outcomes = [AmbrelService.getCounters(), OMSService.getCounters(), TaviroService.getCounters()];
    await expect(settled(Promise.race(outcomes))).resolves.toBe('no answer');
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(1);
    // Still three: with the renewal refused there is no new token to repeat the requests with.
    expect(requestsTo(/dashboard\/counter$/)).toHaveLength(3);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('ends the session without a renewal request when no session is stored', async () => {
    await StorageService.removeAuthStateFromSession();
    on('GET', '/api/v1/metadata/carrier', { status: 401, data: { message: 'Sign in required' } });
    await expect(settled(TaviroService.getCarriers())).resolves.toBe('no answer');
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(0);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('ends the next session too: an ended session does not stay ended for the ones after it', async () => {
    on('POST', '/api/auth/refreshtoken', { status: 401, data: {} });
    on('GET', '/api/v1/metadata/carrier', { status: 401, data: {} });
    // Waits for the first session end to run its course before a new session is stored.
    await settled(TaviroService.getCarriers());
    // Signed in again.
    await StorageService.setAuthStateInSession(session);
    // Registering the same path again replaces the earlier answer. The success shows that the
    // client answers again after an ended session, before the next refusal ends the second one.
    on('GET', '/api/v1/metadata/carrier', { status: 200, data: [{ id: 1 }] });
    await expect(TaviroService.getCarriers()).resolves.toEqual({ success: true, data: [{ id: 1 }] });
    on('GET', '/api/v1/metadata/carrier', { status: 401, data: {} });
    await settled(TaviroService.getCarriers());
    expect(sessionEnded).toHaveBeenCalledTimes(2);
  });

  describe('answers that land after the merchant signed out', () => {
    it.each([
      ['a refusal with 401', { status: 401, data: { message: 'expired' } }],
      ['a failure', { status: 500, data: {} }],
      ['a success', { status: 200, data: [{ id: 1 }] }],
    ])('%s does nothing: no renewal, no session end, no answer to the caller', async (_name, answer) => {
      const held = gate();
      // This renewal would succeed if it were asked for, so the zero count below shows that it was
      // not attempted.
      on('POST', '/api/auth/refreshtoken', { status: 200, data: { accessToken: 'access-2', refreshToken: 'refresh-2' } });
      on('GET', '/api/v1/metadata/carrier', async () => {
        await held.promise;
        return answer;
      });
      const outcome = TaviroService.getCarriers();
      // The request must be out before the sign-out, otherwise the test would not cover an answer
      // landing late.
      await waitFor(() => expect(requestsTo('/api/v1/metadata/carrier')).toHaveLength(1));
      closeSession();
      await StorageService.removeAuthStateFromSession();
      held.open();
      await expect(settled(outcome)).resolves.toBe('no answer');
      expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(0);
      expect(sessionEnded).not.toHaveBeenCalled();
    });

    it('a renewal on its way stores nothing, so the sign-out holds', async () => {
      validToken = 'expired-before-the-request';
      const held = gate();
      on('POST', '/api/auth/refreshtoken', async () => {
        await held.promise;
        return { status: 200, data: { accessToken: 'access-2', refreshToken: 'refresh-2' } };
      });
      on('GET', '/api/v1/metadata/carrier', guarded([]));
      const outcome = TaviroService.getCarriers();
      // Here the sign-out has to fall between the renewal request and its answer, so the test
      // waits for the renewal, not for the first request.
      await waitFor(() => expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(1));
      closeSession();
      await StorageService.removeAuthStateFromSession();
      held.open();
      await expect(settled(outcome)).resolves.toBe('no answer');
      // An empty string is what storage gives back when no session is stored; the renewed tokens
      // would show up here if they had been written.
      await expect(StorageService.getAuthStateInSession()).resolves.toBe('');
      expect(requestsTo('/api/v1/metadata/carrier')).toHaveLength(1);
      expect(sessionEnded).not.toHaveBeenCalled();
    });
  });

  // The service's own message is passed on when there is one; with an empty body the text is built
  // from the status, as in the 500 case.
  it.each([
    [403, { message: 'Not your account' }, 'Not your account'],
    [500, {}, 'Request failed with status code 500'],
  ])('passes a %i on untouched, without a renewal', async (status, data, error) => {
    on('GET', '/api/Account/acc-1/Balance', { status, data });
    await expect(AmbrelService.getAccountBalance()).resolves.toEqual({ success: false, kind: 'answer', status, error });
    expect(requestsTo('/api/Account/acc-1/Balance')).toHaveLength(1);
    expect(requestsTo('/api/auth/refreshtoken')).toHaveLength(0);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it('reports a network failure without a status, in words for the merchant', async () => {
    on('GET', '/api/v1/metadata/carrier', 'network-error');
    await expect(TaviroService.getCarriers()).resolves.toEqual({
      success: false,
      kind: 'no_answer',
      code: 'no_answer',
      error: 'Cannot reach the server. Check your connection and try again.',
      errorKey: 'errors.cannot_reach_server',
    });
  });
});

// A slash in an id becomes %2F, so the dots around it cannot climb the path. A percent sign
// becomes %25, so '%2e%2e' is sent as '%252e%252e' and decodes once to the same text, not to '..'.
describe('values placed into a request path', () => {
  it.each([
    ['acc/../../admin', '/api/Account/acc%2F..%2F..%2Fadmin/Balance'],
    ['acc?x=1#frag', '/api/Account/acc%3Fx%3D1%23frag/Balance'],
    ['%2e%2e', '/api/Account/%252e%252e/Balance'],
  ])('account id %j stays one segment: %s', async (accountId, path) => {
    await StorageService.setAuthStateInSession({ ...session, subAccount: { accountId } });
    // Matches by the ending alone, so a wrongly built path would still be answered and then show
    // up in the comparison below.
    on('GET', /Balance$/, { status: 200, data: { balance: 1 } });
    await AmbrelService.getAccountBalance();
    expect(requestsTo(/Balance$/).map((request) => request.path)).toEqual([path]);
  });

  // Percent-encoding leaves dots as they are, so '.' and '..' would still act as path steps, and
  // an empty id would leave an empty segment. These are refused before sending, with kind 'app'
  // and no status.
  it.each(['..', '.', ''])('refuses the account id %j without sending anything', async (accountId) => {
    await StorageService.setAuthStateInSession({ ...session, subAccount: { accountId } });
    const result = await AmbrelService.getAccountDetails();
    expect(result).toEqual({ success: false, kind: 'app', error: expect.any(String) });
    expect(requestsTo(/^\/api\/Account/)).toHaveLength(0);
  });

  it('sends the e-mail as one encoded segment', async () => {
    await StorageService.setAuthStateInSession({ ...session, email: 'a/b@example.com' });
    on('GET', /^\/api\/user\/email\//, { status: 200, data: {} });
    await AmbrelService.getUserDetails();
    expect(requestsTo(/^\/api\/user\/email\//)[0].path).toBe('/api/user/email/a%2Fb%40example.com');
  });

  it('without a stored profile still asks, and hands back the service refusal', async () => {
    await StorageService.removeAuthStateFromSession();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Accepts whatever follows the account prefix, since no stored profile supplies an id here.
    on('GET', /^\/api\/Account\//, { status: 404, data: { message: 'No such account' } });
    await expect(AmbrelService.getAccountDetails()).resolves.toEqual({
      success: false,
      kind: 'answer',
      status: 404,
      error: 'No such account',
    });
  });
});

it('talks to each back end on its own origin', async () => {
  // Catch-all answers, so only the origin of each request matters. The calls are awaited one by
  // one, which fixes the order of the origins compared below.
  on('GET', /.*/, { status: 200, data: {} });
  on('POST', /.*/, { status: 200, data: { counters: [] } });
  await AmbrelService.getAccountDetails();
  await OMSService.getCounters();
  await TaviroService.getCounters();
  expect(requestsTo(/.*/).map((request) => request.origin)).toEqual([
    AMBREL,
    'https://api.test.orvanta.in:98',
    'https://api.test.orvanta.in:96',
  ]);
});
