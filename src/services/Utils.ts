import { FailureCodeEnum } from '../constants/failureCodes';
import { stateNameOf } from '../constants/indiaStates';
import { appLocaleTag, exists, t } from '../i18n';
import { getRandomBytes, sha256Hex } from '../platform/crypto';
import type { ServiceFailure } from './serviceTypes';

export type AddressLike = Partial<
  Record<
    | 'firstName'
    | 'lastName'
    | 'company'
    | 'street1'
    | 'street2'
    | 'street3'
    | 'city'
    | 'stateCode'
    | 'zip'
    | 'countryCode'
    | 'phoneCode'
    | 'phone',
    string
  >
>;

function readMessage(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'message' in value) {
    const message = (value as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

function readStatus(failure: unknown): number | undefined {
  if (failure && typeof failure === 'object' && 'response' in failure) {
    const response = (failure as { response?: { status?: unknown } }).response;
    if (response && typeof response.status === 'number') return response.status;
  }
  return undefined;
}

function readBody(failure: unknown): unknown {
  if (failure && typeof failure === 'object' && 'response' in failure) {
    return (failure as { response?: { data?: unknown } }).response?.data;
  }
  return undefined;
}

const textField = (record: Record<string, unknown> | undefined, name: string) =>
  typeof record?.[name] === 'string' && record[name] !== '' ? (record[name] as string) : undefined;

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

// Answers of a proxy or load balancer that could not reach the service behind it.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

// Codes the HTTP client gives a request that got no answer: refused or dropped, or timed out.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const NO_ANSWER_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET']);

function transportCode(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object' || !('code' in failure)) return undefined;
  return String((failure as { code: unknown }).code);
}

const UNREACHED_KEY = 'errors.cannot_reach_server';

// The failure of an answer that came: its status, and the code, field and message of its body
// (the address service's older `errorMessage` and `errorCode` are read too).
export function failureOfAnswer(status: number, body: unknown, fallback = 'Something went wrong'): ServiceFailure {
  const record = asRecord(body);
  const code = textField(record, 'code') ?? textField(record, 'errorCode');
  const field = textField(record, 'field');
  const message = textField(record, 'message') ?? textField(record, 'errorMessage');
  // A gateway's own answer, without a code: the service behind it was not reached.
  const errorKey = code === undefined && message === undefined && GATEWAY_STATUSES.has(status) ? UNREACHED_KEY : undefined;
  return {
    success: false,
    kind: 'answer',
    status,
    error: message ?? (errorKey ? t(errorKey) : fallback),
    ...(errorKey ? { errorKey } : {}),
    ...(code ? { code, details: record } : {}),
    ...(field ? { field } : {}),
  };
}

// A request that got no answer, or none in time. (The transport's own description is not kept:
// it says no more than the kind.)
export function failureOfTransport(kind: 'no_answer' | 'timeout'): ServiceFailure {
  if (kind === 'timeout') return { success: false, kind, code: FailureCodeEnum.Timeout, error: t('failures.timeout') };
  return { success: false, kind, code: FailureCodeEnum.NoAnswer, error: t(UNREACHED_KEY), errorKey: UNREACHED_KEY };
}

// A failure that arose in the app before anything was sent, or in reading what came back.
export function appFailure(code: string | undefined, error: string): ServiceFailure {
  return { success: false, kind: 'app', error, ...(code ? { code } : {}) };
}

// The placeholders a code's text may name, from the figures of the refusal: state codes as names.
function failureValues(details: Record<string, unknown> | undefined): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(details ?? {})) {
    if (name === 'pinCodeStates' && Array.isArray(value)) {
      values[name] = value.map((code) => stateNameOf(String(code)) ?? String(code)).join(t('failures.or'));
    } else if (name === 'stateCode' && typeof value === 'string') {
      values.stateName = stateNameOf(value) ?? value;
      values[name] = value;
    } else if (typeof value === 'string' || typeof value === 'number') {
      values[name] = value;
    }
  }
  return values;
}

const UNFILLED = /{{\s*\w+\s*}}/;

// What `failureText` reads: a failure, or an older record of one (text and key only).
export type FailureLike = Pick<ServiceFailure, 'error'> &
  Partial<Pick<ServiceFailure, 'kind' | 'status' | 'code' | 'errorKey' | 'details'>>;

// A screen's own words: for some codes (`{ picture_too_large: 'image_capture.picture_too_big' }`),
// for an answer whose code it does not word by its status (a service from before codes), and
// `fallback` for a failure nothing else words; `values` fill their placeholders.
export type FailureWording = {
  keys?: Readonly<Record<string, string>>;
  byStatus?: (status: number) => string | undefined;
  fallback?: string;
  values?: Record<string, unknown>;
};

const two = (n: number) => String(n).padStart(2, '0');

// Making a date format costs about a millisecond, and a list formats a date on every card.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatFor(tag: string): Intl.DateTimeFormat {
  let format = dateFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { day: '2-digit', month: 'short', year: 'numeric' });
    dateFormats.set(tag, format);
  }
  return format;
}

class UtilsClass {
  base64UrlEncode(bytes: Uint8Array): string {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  generateEncodedRandom(count = 32): string {
    return this.base64UrlEncode(getRandomBytes(count));
  }

  generateCodeChallenge(verifier: string): Promise<string> {
    return sha256Hex(verifier);
  }

  formatDate(value?: string | Date | null): string {
    if (value === undefined || value === null || value === '') return 'N/A';
    const date = value instanceof Date ? value : new Date(value);
    if (Number.isNaN(date.getTime())) return 'N/A';
    return dateFormatFor(appLocaleTag()).format(date);
  }

  formatIndianAddress(address?: AddressLike | null): string {
    if (!address) return '';
    const field = (name: keyof AddressLike) => address[name] ?? '';
    const lastName = field('lastName');
    const pieces = [
      lastName ? `${field('firstName')} ${lastName}` : field('firstName'),
      field('company'),
      field('street1'),
      field('street2'),
      field('street3'),
      `${field('city')}, ${field('stateCode')} - ${field('zip')}`,
      field('countryCode') === 'IN' ? 'India' : field('countryCode'),
      `Phone: ${field('phoneCode')} ${field('phone')}`,
    ];
    return pieces.filter((piece) => piece !== '').join(', ');
  }

  formatDateUniqueId(date: Date): string {
    return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  }

  // The one place where a failure of a JSON client becomes a Service result.
  handleHttpError(failure: unknown): ServiceFailure {
    const status = readStatus(failure);
    if (status !== undefined) return failureOfAnswer(status, readBody(failure), readMessage(failure));
    const code = transportCode(failure);
    if (code && TIMEOUT_CODES.has(code)) return failureOfTransport('timeout');
    if (code && NO_ANSWER_CODES.has(code)) return failureOfTransport('no_answer');
    // Nothing was sent, or the answer could not be read: a fault of the app's own.
    return { success: false, kind: 'app', error: readMessage(failure) ?? 'Something went wrong' };
  }

  // The one function that words a failure, in the language now chosen: the screen's own words for
  // its code, the text table's words for it, the app's own wording of it, the screen's words for
  // its status, the service's message (worded for merchants, in English), the screen's fallback.
  failureText(failure: FailureLike, wording: FailureWording = {}): string {
    const values = { ...failureValues(failure.details), ...wording.values };
    // A text whose figures the failure does not give is passed over rather than shown with holes.
    const worded = (key: string | undefined) => {
      const text = key && exists(key) ? t(key, values) : undefined;
      return text && !UNFILLED.test(text) ? text : undefined;
    };
    const code = failure.code;
    const byCode = code ? (worded(wording.keys?.[code]) ?? worded(`failures.${code}`)) : undefined;
    if (byCode) return byCode;
    if (failure.errorKey) return t(failure.errorKey);
    const byStatus = failure.kind === 'answer' && failure.status !== undefined ? worded(wording.byStatus?.(failure.status)) : undefined;
    if (byStatus) return byStatus;
    // An answer's message, or the text of a record from before failures had a kind.
    if ((failure.kind === 'answer' || failure.kind === undefined) && failure.error) return failure.error;
    return t(wording.fallback ?? 'failures.unknown', values);
  }
}

export const Utils = new UtilsClass();
export type { UtilsClass };
