/*
 * Checks how loadSettings turns environment strings into typed settings, and what databasePath and
 * allowedRedirects derive from the result. Every case passes its own plain object as the
 * environment, so process.env is not consulted and the cases share no state or order. Accepted
 * input is compared by value, while refused input must throw an error whose message matches a
 * pattern. Two groups are tables that register one test per row.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { allowedRedirects, databasePath, loadSettings } from './config';

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({});
    assert.deepEqual(
      [settings.HOST, settings.AMBREL_PORT, settings.OMS_PORT, settings.TAVIRO_PORT, settings.ADDRESS_PORT],
      ['127.0.0.1', 7097, 7098, 7096, 7001],
    );
    assert.deepEqual([settings.PAYMENT_PORT, settings.TRACKING_PORT], [7094, 7095]);
    assert.equal(settings.WEB_APP_ORIGIN, 'http://localhost:8081');
    assert.equal(settings.AUTH_CLIENT_ID, '6f1d2c3b4a5968778695a4b3');
    assert.deepEqual(
      [settings.ACCESS_TOKEN_TTL_SECONDS, settings.REFRESH_TOKEN_TTL_SECONDS, settings.AUTH_CODE_TTL_SECONDS],
      [900, 2592000, 60],
    );
    // DB_PATH is empty here, so the path comes from DATA_DIR, which is resolved against the
    // working directory just as the expected value is.
    assert.equal(databasePath(settings), path.resolve('backend', 'data', 'stack.db'));
    assert.equal(settings.SUSPENDED_MERCHANT, '');
    assert.equal(settings.DEBUG_LOGGING, false);
    assert.equal(settings.ADDRESS_MAX_IMAGE_MB, 10);
    assert.deepEqual(
      [
        settings.OCR_WORKERS,
        settings.OCR_THREADS,
        settings.OCR_MAX_SIDE_PX,
        settings.ADDRESS_MAX_MEGAPIXELS,
        settings.ADDRESS_REQUEST_TIMEOUT_MS,
      ],
      [0, 2, 3200, 100, 25000],
    );
    assert.deepEqual([settings.ADDRESS_PICTURES_AT_ONCE, settings.ADDRESS_QUEUE_LENGTH, settings.ADDRESS_NICENESS], [0, 16, 10]);
    assert.deepEqual(
      [
        settings.ADDRESS_BODY_TIMEOUT_MS,
        settings.ADDRESS_MAX_TEXT_LINES,
        settings.ADDRESS_MAX_TEXT_CHARS,
        settings.ADDRESS_PDF_MAX_MB,
        settings.ADDRESS_CLIENT_PICTURES_AT_ONCE,
        settings.ADDRESS_CLIENT_PICTURES_PER_MINUTE,
      ],
      [20000, 500, 10000, 256, 4, 60],
    );
    // With ADDRESS_BALANCER unset the flag falls back to processes > 1, which is false for one
    // process.
    assert.deepEqual([settings.ADDRESS_PROCESSES, settings.ADDRESS_BALANCER, settings.NGINX_PATH], [1, false, '']);
    // The comparison is strict on order too: the app scheme first, then the web origin without and
    // with its trailing slash.
    assert.deepEqual(allowedRedirects(settings), ['com.orvanta.merchant://', 'http://localhost:8081', 'http://localhost:8081/']);
    assert.equal(settings.PUBLIC_ORIGIN, 'http://127.0.0.1');
    assert.deepEqual(
      [settings.SIGN_IN_FAILURE_LIMIT, settings.SIGN_IN_ADDRESS_FAILURE_LIMIT, settings.SIGN_IN_FAILURE_WINDOW_SECONDS],
      [5, 20, 900],
    );
    assert.deepEqual([settings.MAX_ITEM_QUANTITY, settings.MAX_PACKAGE_WEIGHT_KG, settings.MAX_PACKAGE_SIDE_CM], [10000, 500, 300]);
  });

  for (const [env, origin] of [
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1'],
    [{ HOST: '::1' }, 'http://[::1]'],
    [{ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'http://10.0.2.2/' }, 'http://10.0.2.2'],
    [{ PUBLIC_ORIGIN: 'https://stack.example.in' }, 'https://stack.example.in'],
  ] as const) {
    it(`gives the public origin ${origin} for ${JSON.stringify(env)}`, () => {
      assert.equal(loadSettings(env).PUBLIC_ORIGIN, origin);
    });
  }

  it('puts the balancer in front of more than one address process, or of one when asked', () => {
    // Four processes switch the balancer on by themselves (4 > 1); in the second row the explicit
    // flag does it while the process count stays at its default of 1.
    assert.deepEqual(
      [{ ADDRESS_PROCESSES: '4' }, { ADDRESS_BALANCER: 'true' }].map((env) => [
        loadSettings(env).ADDRESS_PROCESSES,
        loadSettings(env).ADDRESS_BALANCER,
      ]),
      [
        [4, true],
        [1, true],
      ],
    );
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      AMBREL_PORT: '0',
      WEB_APP_ORIGIN: 'http://localhost:19006/',
      ACCESS_TOKEN_TTL_SECONDS: '5',
      DB_PATH: ':memory:',
      SUSPENDED_MERCHANT: '2',
      DEBUG_LOGGING: 'yes',
    });
    // Zero is the lowest port accepted; listening on it lets the system pick a free one.
    assert.equal(settings.AMBREL_PORT, 0);
    // The trailing slash goes because only the parsed URL's origin is kept.
    assert.equal(settings.WEB_APP_ORIGIN, 'http://localhost:19006');
    assert.equal(settings.ACCESS_TOKEN_TTL_SECONDS, 5);
    assert.equal(databasePath(settings), ':memory:');
    assert.equal(settings.SUSPENDED_MERCHANT, '2');
    assert.equal(settings.DEBUG_LOGGING, true);
  });

  // Each row spoils one setting, or one combination, and leaves the rest at defaults, since
  // loadSettings throws at the first problem it meets. A count with an upper limit words its range
  // as "from 0 to 64", one without as "at least 1", so both wordings are matched.
  const refused: [Record<string, string>, RegExp][] = [
    [{ AMBREL_PORT: '70000' }, /AMBREL_PORT/],
    [{ OMS_PORT: 'abc' }, /OMS_PORT/],
    [{ AUTH_CLIENT_ID: 'CLIENT_ID' }, /AUTH_CLIENT_ID/],
    [{ SUSPENDED_MERCHANT: '3' }, /SUSPENDED_MERCHANT/],
    [{ ACCESS_TOKEN_TTL_SECONDS: '-1' }, /ACCESS_TOKEN_TTL_SECONDS/],
    [{ WEB_APP_ORIGIN: 'localhost' }, /WEB_APP_ORIGIN/],
    [{ DEBUG_LOGGING: 'maybe' }, /DEBUG_LOGGING/],
    [{ OCR_WORKERS: '2.5' }, /OCR_WORKERS must be a whole number from 0 to 64/],
    [{ OCR_MAX_SIDE_PX: '40000' }, /OCR_MAX_SIDE_PX/],
    [{ ADDRESS_REQUEST_TIMEOUT_MS: '0' }, /ADDRESS_REQUEST_TIMEOUT_MS must be a whole number at least 1/],
    [{ ADDRESS_QUEUE_LENGTH: '-1' }, /ADDRESS_QUEUE_LENGTH/],
    [{ ADDRESS_NICENESS: '20' }, /ADDRESS_NICENESS/],
    [{ ADDRESS_PROCESSES: '0' }, /ADDRESS_PROCESSES must be a whole number from 1 to 64/],
    [{ ADDRESS_PROCESSES: '3', ADDRESS_BALANCER: 'false' }, /ADDRESS_PROCESSES=3 needs the balancer/],
    [{ PUBLIC_ORIGIN: 'http://10.0.2.2:7096' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'ftp://10.0.2.2' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'http://10.0.2.2/api' }, /PUBLIC_ORIGIN/],
    [{ SIGN_IN_FAILURE_LIMIT: '2.5' }, /SIGN_IN_FAILURE_LIMIT/],
    [{ MAX_PACKAGE_WEIGHT_KG: '0' }, /MAX_PACKAGE_WEIGHT_KG/],
    [{ MAX_ITEM_VALUE_RUPEES: 'Infinity' }, /MAX_ITEM_VALUE_RUPEES/],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      // The call is wrapped in a function so that assert.throws runs it and catches the error.
      assert.throws(() => loadSettings(env), message);
    });
  }
});
