import { appLocaleTag, t } from '../i18n';
import { getRandomBytes, sha256Hex } from '../platform/crypto';
import type { ServiceResult } from './serviceTypes';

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

// Answers of a proxy or load balancer that could not reach the service behind it.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

// Codes the HTTP client gives a request that got no answer: refused or dropped, or timed out.
const TRANSPORT_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET']);

function hasTransportCode(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object' || !('code' in failure)) return false;
  return TRANSPORT_CODES.has(String((failure as { code: unknown }).code));
}

const UNREACHED_KEY = 'errors.cannot_reach_server';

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

  // The one place where a failure becomes a Service result. The service's own message is kept;
  // a request that never reached it (no answer, or a gateway that could not pass it on) is worded
  // for the merchant instead of the transport's "Network Error".
  handleHttpError(failure: unknown): ServiceResult<never> {
    const status = readStatus(failure);
    const serviceMessage = readMessage(readBody(failure));
    const isUnreached = status === undefined ? hasTransportCode(failure) : GATEWAY_STATUSES.has(status);
    const errorKey = serviceMessage === undefined && isUnreached ? UNREACHED_KEY : undefined;
    const error = serviceMessage ?? (errorKey ? t(errorKey) : (readMessage(failure) ?? 'Something went wrong'));
    const worded = errorKey ? { errorKey } : {};
    // A service's own refusals name themselves with a code, and may give figures beside it.
    const body = readBody(failure);
    const code =
      body && typeof body === 'object' && typeof (body as { code?: unknown }).code === 'string'
        ? (body as { code: string }).code
        : undefined;
    const coded = code ? { code, details: body as Record<string, unknown> } : {};
    return status === undefined ? { success: false, error, ...worded } : { success: false, status, error, ...worded, ...coded };
  }

  // A failure's text in the language now chosen.
  failureText(failure: { error: string; errorKey?: string }): string {
    return failure.errorKey ? t(failure.errorKey) : failure.error;
  }
}

export const Utils = new UtilsClass();
export type { UtilsClass };
