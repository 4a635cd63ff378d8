/*
 * Checks the connection test against fake health sources, so no request leaves the machine. The
 * fakes answer, throw or hang until aborted, and the cases compare the message and the suggestions
 * that result. The service address is passed in explicitly because it selects which suggestions
 * appear.
 */
import { CONNECTION_TEST_TIMEOUT_MS, testApiConnection } from './testApiConnection';

type Health = { status: number; statusText: string; body: string };

const answering = (health: Health) => ({ getHealth: async () => health });
const failing = (message: string) => ({
  getHealth: async () => {
    throw new Error(message);
  },
});

/**
 * One address outside the tunnel domains and one on a subdomain of them, to reach both suggestion
 * lists.
 */
const LOCAL = 'http://10.0.2.2:7001';
const TUNNEL = 'https://shop-7.ngrok-free.app';

// `testApiConnection` logs the address on every run; this keeps the test output quiet.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it.each([
  ['the server status', '{"status":"healthy"}', 'healthy'],
  ['another status', '{"status":"degraded"}', 'degraded'],
  ['an empty status', '{"status":""}', 'healthy'],
  ['no status', '{}', 'healthy'],
])('reports a healthy service with %s', async (_, body, status) => {
  expect(await testApiConnection(answering({ status: 200, statusText: 'OK', body }), LOCAL)).toEqual({
    success: true,
    message: `API connection successful! Server status: ${status}`,
    suggestions: [],
  });
});

// The empty body is not valid JSON, yet the message is about the status, because the status is
// checked before the body is parsed.
it('reports another status with its text and the three service suggestions', async () => {
  const result = await testApiConnection(answering({ status: 503, statusText: 'Service Unavailable', body: '' }), LOCAL);
  expect(result).toEqual({
    success: false,
    message: 'API returned status 503: Service Unavailable',
    suggestions: [
      'Check if the .NET API is running',
      'Verify the API URL in your environment configuration',
      'Check firewall settings and network connectivity',
    ],
  });
});

it('fails a healthy status whose body is not JSON, without suggestions', async () => {
  const result = await testApiConnection(answering({ status: 200, statusText: 'OK', body: '<html>' }), LOCAL);
  expect(result.success).toBe(false);
  // Only the prefix is matched, since the wording of a JSON parse error depends on the engine.
  expect(result.message).toMatch(/^Failed to connect to API: /);
  expect(result.suggestions).toEqual([]);
});

it.each([
  ['a local address', LOCAL, 'For physical device testing, use ngrok to expose your local API'],
  ['a tunnel address', TUNNEL, 'Check if ngrok tunnel is active and accessible'],
])('gives up after the time-out with five suggestions for %s', async (_, baseUrl, first) => {
  // Must come before the call, which starts its timer at once; a real timer would make the test
  // wait ten seconds.
  jest.useFakeTimers();
  try {
    const hanging = {
      // Settles only through the abort signal. Its "canceled" text must not show up in the result,
      // which reports the time-out instead.
      getHealth: (signal?: AbortSignal) =>
        new Promise<Health>((__, reject) => signal?.addEventListener('abort', () => reject(new Error('canceled')))),
    };
    const pending = testApiConnection(hanging, baseUrl);
    // The function runs synchronously up to its first await, so the timer and the abort listener
    // are already in place here.
    jest.advanceTimersByTime(CONNECTION_TEST_TIMEOUT_MS);
    const result = await pending;
    expect(result.message).toBe(`Failed to connect to API: timeout of ${CONNECTION_TEST_TIMEOUT_MS}ms exceeded`);
    expect(result.suggestions).toHaveLength(5);
    expect(result.suggestions[0]).toBe(first);
    expect(result.suggestions.slice(3)).toEqual([
      'Check if .NET API is running: dotnet run --project Orvanta.API',
      `Test API manually in browser: ${baseUrl}/swagger`,
    ]);
  } finally {
    // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});

// The suggestions depend on the words "network" or "fetch" in any case; other wording brings none.
it.each([
  ['Network Error', 5],
  ['Network request failed', 5],
  ['Failed to fetch', 5],
  ['Something else broke', 0],
])('a failure worded %j brings %d suggestions', async (message, count) => {
  const result = await testApiConnection(failing(message), LOCAL);
  expect(result).toMatchObject({ success: false, message: `Failed to connect to API: ${message}` });
  expect(result.suggestions).toHaveLength(count);
});
