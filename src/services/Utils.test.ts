/*
 * Pins the results of Utils: the encoding of random bytes, dates and addresses as text, and the
 * two halves of failure handling. The handleHttpError cases turn raw client errors into
 * ServiceFailure records, and the failureText cases turn such records into the words a merchant
 * reads. The records for the second half come from the same builders that handleHttpError uses, so
 * both halves agree on the shape. The expected texts are English, so the i18n language has to be
 * English whenever a case starts.
 */
import i18n from '../i18n';
import hi from '../i18n/hi.json';
import { appFailure, failureOfAnswer, failureOfTransport, Utils, type FailureLike, type FailureWording } from './Utils';

describe('sign-in code functions', () => {
  it('pins the code challenge to a known vector', async () => {
    await expect(Utils.generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      '13d31e961a1ad8ec2f16b10c4c982e0876a878ad6df144566ee1894acb70f9c3',
    );
  });

  it('encodes bytes in the URL-safe alphabet without padding', () => {
    // The three bytes split into the six-bit values 62, 63, 63 and 62, which plain base64 writes
    // as "+//+", so both replaced characters are covered.
    expect(Utils.base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
    // A single byte encodes to "AQ==" in plain base64; the two padding signs are cut.
    expect(Utils.base64UrlEncode(new Uint8Array([1]))).toBe('AQ');
    expect(Utils.base64UrlEncode(new Uint8Array([]))).toBe('');
  });

  it('makes verifiers of 43 URL-safe characters that never repeat', () => {
    const values = Array.from({ length: 200 }, () => Utils.generateEncodedRandom());
    // The default of 32 random bytes is 256 bits. At six bits a character that takes 43
    // characters, and the one padding sign is stripped.
    for (const value of values) expect(value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('formatDate', () => {
  // null needs its own check in formatDate, since new Date(null) is a valid date in 1970 and would
  // be shown as one.
  it.each([undefined, null, ''])('%j gives N/A', (value) => {
    expect(Utils.formatDate(value)).toBe('N/A');
  });

  it('shows the day in the device time zone with a short month', () => {
    // The test run pins TZ to Asia/Kolkata: 20:00 UTC is already the next day there.
    expect(Utils.formatDate('2025-03-04T20:00:00Z')).toMatch(/05.*Mar.*2025/);
  });
});

describe('formatIndianAddress', () => {
  const minimal = { firstName: 'F', city: 'Pune', stateCode: 'MH', zip: 'Z', countryCode: 'IN', phoneCode: '+91', phone: 'P' };

  // Empty pieces are dropped before joining, so S3 follows S1 directly when street2 is absent. The
  // city and phone pieces contain fixed punctuation and are never empty, which is why an empty
  // object still gives text while a missing address gives an empty string.
  it.each([
    ['a minimal Indian address', minimal, 'F, Pune, MH - Z, India, Phone: +91 P'],
    ['another country', { ...minimal, countryCode: 'AE' }, 'F, Pune, MH - Z, AE, Phone: +91 P'],
    [
      'a full name and streets',
      { ...minimal, lastName: 'L', company: 'C', street1: 'S1', street3: 'S3' },
      'F L, C, S1, S3, Pune, MH - Z, India, Phone: +91 P',
    ],
    ['all fields empty', {}, ',  - , Phone:  '],
    ['no address', undefined, ''],
  ])('%s', (_name, address, expected) => {
    expect(Utils.formatIndianAddress(address)).toBe(expected);
  });
});

describe('formatDateUniqueId', () => {
  it('runs year, month and day together in local time', () => {
    // Month index 2 is March, so the function has to add 1 and pad to two digits. The date is
    // built and read in local time, so the result does not depend on the time zone of the run.
    expect(Utils.formatDateUniqueId(new Date(2025, 2, 4, 23, 59))).toBe('20250304');
  });
});

describe('handleHttpError', () => {
  const REACH = 'Cannot reach the server. Check your connection and try again.';
  // The key travels beside the English text so that failureText can translate the failure later,
  // in whichever language is then chosen.
  const REACH_KEY = 'errors.cannot_reach_server';
  // A response status is looked at first, then the transport code, and what is left is a fault of
  // the app. In the "<html>" case the body is not an object and gives neither code nor message, so
  // status 503 alone selects the unreachable text; a message in the body wins over it. Details are
  // kept only together with a code.
  it.each([
    [
      'a refusal with a code and a field',
      {
        message: 'Request failed with status code 400',
        response: { status: 400, data: { code: 'invalid_body', field: 'customer.address.zip', message: 'Pin code is invalid' } },
      },
      {
        success: false,
        kind: 'answer',
        status: 400,
        code: 'invalid_body',
        field: 'customer.address.zip',
        error: 'Pin code is invalid',
        details: { code: 'invalid_body', field: 'customer.address.zip', message: 'Pin code is invalid' },
      },
    ],
    [
      'an answer with a message and no code',
      { message: 'Request failed with status code 400', response: { status: 400, data: { message: 'Pin code is invalid' } } },
      { success: false, kind: 'answer', status: 400, error: 'Pin code is invalid' },
    ],
    [
      'a 404 without a message',
      { message: 'Request failed with status code 404', response: { status: 404, data: {} } },
      { success: false, kind: 'answer', status: 404, error: 'Request failed with status code 404' },
    ],
    [
      'a refused connection',
      { message: 'Network Error', code: 'ERR_NETWORK' },
      { success: false, kind: 'no_answer', code: 'no_answer', error: REACH, errorKey: REACH_KEY },
    ],
    [
      'a time-out',
      { message: 'timeout of 100ms exceeded', code: 'ECONNABORTED' },
      { success: false, kind: 'timeout', code: 'timeout', error: 'The service took too long to answer. Please try again.' },
    ],
    [
      'a gateway that could not reach the service',
      { message: 'Request failed with status code 503', response: { status: 503, data: '<html>' } },
      { success: false, kind: 'answer', status: 503, error: REACH, errorKey: REACH_KEY },
    ],
    [
      'a gateway answer that carries the service message',
      { message: 'Request failed with status code 503', response: { status: 503, data: { message: 'Down for maintenance' } } },
      { success: false, kind: 'answer', status: 503, error: 'Down for maintenance' },
    ],
    ['a cancelled request', { message: 'canceled', code: 'ERR_CANCELED' }, { success: false, kind: 'app', error: 'canceled' }],
    ['a failure with nothing to say', {}, { success: false, kind: 'app', error: 'Something went wrong' }],
    ['a thrown text', 'boom', { success: false, kind: 'app', error: 'Something went wrong' }],
  ])('%s', (_name, failure, expected) => {
    expect(Utils.handleHttpError(failure)).toEqual(expected);
  });
});

describe('failureText', () => {
  // No fallback is passed, so an empty body leaves "Something went wrong" as the error. The 413
  // case shows that wording by status is tried before that text.
  const answer = (status: number, body: Record<string, unknown>) => failureOfAnswer(status, body);

  // The rows follow the order in which failureText looks for words. For the state mismatch, KA and
  // KL become "Karnataka or Kerala"; without those figures the text would keep unfilled
  // placeholders, so it is passed over for the service message. The error of an app fault is not
  // shown, whereas a record without a kind still shows its own.
  it.each<[string, FailureLike, FailureWording | undefined, string]>([
    [
      'a code the text table words',
      answer(503, { code: 'service_busy', message: 'Queue full (12 of 12)' }),
      undefined,
      'The service is busy. Please try again in a moment.',
    ],
    [
      'a code with figures',
      answer(400, { code: 'pin_code_state_mismatch', message: 'x', pinCode: '560038', stateCode: 'TN', pinCodeStates: ['KA', 'KL'] }),
      undefined,
      'The state does not match pin code 560038 (Karnataka or Kerala).',
    ],
    [
      'a code the screen words',
      answer(503, { code: 'service_busy', message: 'x' }),
      { keys: { service_busy: 'image_capture.service_busy' } },
      'The address service is busy. Please try again in a moment.',
    ],
    [
      'a code nobody words: the service message',
      answer(400, { code: 'invalid_body', message: 'Item 1 quantity must be a whole number.' }),
      undefined,
      'Item 1 quantity must be a whole number.',
    ],
    [
      'an answer worded by its status',
      answer(413, {}),
      { byStatus: (status) => (status === 413 ? 'image_capture.picture_too_big' : undefined) },
      'This picture is too big to read. Choose a smaller picture, or take the photo closer to the label.',
    ],
    [
      'a code whose figures are missing: the service message',
      answer(400, { code: 'pin_code_state_mismatch', message: 'Customer state does not match the pin code.' }),
      undefined,
      'Customer state does not match the pin code.',
    ],
    ['no answer', failureOfTransport('no_answer'), undefined, 'Cannot reach the server. Check your connection and try again.'],
    [
      'a fault of the app, with the screen fallback',
      appFailure(undefined, 'TypeError: x is undefined'),
      { fallback: 'forms.package_save_failed' },
      'Failed to save package. Please try again.',
    ],
    [
      'a fault of the app, without one',
      appFailure(undefined, 'TypeError: x is undefined'),
      undefined,
      'Something went wrong. Please try again.',
    ],
    ['an older record of text and key', { error: 'Login cancelled' }, undefined, 'Login cancelled'],
  ])('words %s', (_name, failure, wording, text) => {
    expect(Utils.failureText(failure, wording)).toBe(text);
  });

  it('words a code in the language chosen after the failure', async () => {
    // The failure is made while English is active, so the Hindi result proves that the code is
    // worded when failureText is called.
    const failure = answer(503, { code: 'service_busy', message: 'Busy' });
    await i18n.changeLanguage('hi');
    try {
      expect(Utils.failureText(failure)).toBe(hi.failures.service_busy);
    } finally {
      // The i18n instance is shared, so a failed expectation must not leave Hindi behind for other
      // cases.
      await i18n.changeLanguage('en');
    }
  });
});
