// Settings of the local service stack, read once from the environment. Field names are the
// environment names, so a setting reads the same everywhere it is written down.
import path from 'node:path';

export type StackSettings = {
  HOST: string;
  AMBREL_PORT: number;
  OMS_PORT: number;
  TAVIRO_PORT: number;
  ADDRESS_PORT: number;
  PAYMENT_PORT: number;
  TRACKING_PORT: number;
  // The web app's origin: CORS allows it (and the payment page), and it is on the redirect allow-list.
  WEB_APP_ORIGIN: string;
  // The app's sign-in client identifier (24 lowercase hex).
  AUTH_CLIENT_ID: string;
  // The app's URL scheme; its redirect address is `${APP_SCHEME}://`.
  APP_SCHEME: string;
  ACCESS_TOKEN_TTL_SECONDS: number;
  REFRESH_TOKEN_TTL_SECONDS: number;
  AUTH_CODE_TTL_SECONDS: number;
  DATA_DIR: string;
  // `:memory:` for tests; empty means `${DATA_DIR}/stack.db`.
  DB_PATH: string;
  DEMO_MERCHANT1_EMAIL: string;
  DEMO_MERCHANT1_PASSWORD: string;
  DEMO_MERCHANT2_EMAIL: string;
  DEMO_MERCHANT2_PASSWORD: string;
  // '' or '1' or '2': that demo merchant's account is put in "Suspended" status.
  SUSPENDED_MERCHANT: '' | '1' | '2';
  ADDRESS_MAX_IMAGE_MB: number;
  // The address service's OCR workers; 0 starts as many as the cores can keep busy, at most 8.
  OCR_WORKERS: number;
  // Threads each OCR worker's models compute with (what is read does not depend on it).
  OCR_THREADS: number;
  // Longest side a picture is read at; a larger one is scaled down while it is decoded.
  OCR_MAX_SIDE_PX: number;
  // Largest picture the address service decodes, in megapixels.
  ADDRESS_MAX_MEGAPIXELS: number;
  // Time limit of one picture request, from its arrival to its answer.
  ADDRESS_REQUEST_TIMEOUT_MS: number;
  // Pictures decoded or read at once (0: as many as OCR workers; a very large picture counts as
  // several), and requests that may wait for their turn; beyond them the service answers 503.
  ADDRESS_PICTURES_AT_ONCE: number;
  ADDRESS_QUEUE_LENGTH: number;
  // Time a request's body has to arrive, from the request's arrival; a body still arriving then is
  // answered 408. A request counts against the queue only once its body is in.
  ADDRESS_BODY_TIMEOUT_MS: number;
  // What one text parse takes: a typed text, each text of a batch, a PDF page's text layer.
  ADDRESS_MAX_TEXT_LINES: number;
  ADDRESS_MAX_TEXT_CHARS: number;
  // Memory one PDF may take as it is opened: its streams inflated, its pictures decoded and its
  // page drawn; beyond, it is refused as too large.
  ADDRESS_PDF_MAX_MB: number;
  // Pictures and PDFs one client address may have in flight, and may send per minute (429 beyond).
  ADDRESS_CLIENT_PICTURES_AT_ONCE: number;
  ADDRESS_CLIENT_PICTURES_PER_MINUTE: number;
  // Scheduling priority (nice value, 0 to 19) of the address service's process, so that reading
  // pictures never slows the other back ends.
  ADDRESS_NICENESS: number;
  // Processes of the address service. Above one, or with the balancer asked for, they listen on
  // loopback ports of their own and an nginx in front of them takes ADDRESS_PORT.
  ADDRESS_PROCESSES: number;
  ADDRESS_BALANCER: boolean;
  // The nginx program the balancer runs; empty looks for it on the PATH and in /usr/sbin.
  NGINX_PATH: string;
  DEBUG_LOGGING: boolean;
  // The payee the payment page's UPI link names.
  UPI_PAYEE_ADDRESS: string;
  UPI_PAYEE_NAME: string;
  // Largest single top-up the payment page accepts, in rupees.
  MAX_TOP_UP_RUPEES: number;
  // Seconds between two steps of an app-created shipment's lifecycle; 0 stops it.
  SHIPMENT_STEP_SECONDS: number;
  // For demos: an order nobody books is booked with its cheapest rate (and charged) once its
  // rates are ready, instead of waiting there for the merchant.
  AUTO_BOOK_CHEAPEST: boolean;
  // The most a courier collects on delivery for one order, in rupees.
  MAX_COD_AMOUNT_RUPEES: number;
  // Scheme and host by which the app reaches the stack (http://10.0.2.2 from the Android
  // emulator); the addresses the stack hands out (labels, logos, pages) are built on it, never
  // on a request's Host header. Empty means HOST as seen from this machine.
  PUBLIC_ORIGIN: string;
  // Sign-in guessing: this many failed passwords within the window for one e-mail from one client
  // address start a wait for that client that doubles with each further failure, up to the
  // longest wait. As many failures for one e-mail from anywhere, or the address limit's from one
  // address, slow every attempt of that e-mail or address down by the slowdown, without a wait.
  SIGN_IN_FAILURE_LIMIT: number;
  SIGN_IN_ADDRESS_FAILURE_LIMIT: number;
  SIGN_IN_FAILURE_WINDOW_SECONDS: number;
  SIGN_IN_LOCKOUT_SECONDS: number;
  SIGN_IN_MAX_LOCKOUT_SECONDS: number;
  SIGN_IN_SLOWDOWN_SECONDS: number;
  // How long the payment page's payment intent may be confirmed.
  PAYMENT_INTENT_TTL_SECONDS: number;
  // What an order or a rate request may hold: real-world bounds, not the number type's.
  MAX_ITEM_QUANTITY: number;
  MAX_ITEM_VALUE_RUPEES: number;
  MAX_PACKAGE_WEIGHT_KG: number;
  MAX_PACKAGE_SIDE_CM: number;
  // A search of the order list counts its matches up to this many; beyond, its answer says so.
  ORDER_SEARCH_COUNT_LIMIT: number;
  // Threads that read the order list, each with a read-only connection to the database file;
  // 0 starts as many as the cores keep busy, up to eight. An in-memory database is read in place.
  OMS_READ_THREADS: number;
  // Per cent of delivery attempts that fail (customer not reachable, address incomplete, refused,
  // another day asked for); 0 delivers every parcel at the first attempt.
  DELIVERY_FAILURE_PERCENT: number;
  // Hours the merchant has to answer a failed attempt before the parcel returns to origin.
  DELIVERY_ACTION_HOURS: number;
};

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function port(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${key} must be a port number, got "${raw}"`);
  return value;
}

function seconds(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${key} must be a number of seconds, got "${raw}"`);
  return value;
}

function count(env: Env, key: string, fallback: number, minimum: number, maximum = Number.MAX_SAFE_INTEGER): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < minimum || value > maximum) {
    const range = maximum === Number.MAX_SAFE_INTEGER ? `at least ${minimum}` : `from ${minimum} to ${maximum}`;
    throw new Error(`${key} must be a whole number ${range}, got "${raw}"`);
  }
  return value;
}

function positive(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${key} must be a number above 0, got "${raw}"`);
  return value;
}

function percent(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 100) throw new Error(`${key} must be a per cent from 0 to 100, got "${raw}"`);
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key, '').toLowerCase();
  if (raw === '') return fallback;
  if (['true', '1', 'yes'].includes(raw)) return true;
  if (['false', '0', 'no'].includes(raw)) return false;
  throw new Error(`${key} must be true or false, got "${raw}"`);
}

// Where the stack's own addresses point: a scheme and a host, without a path.
function publicOrigin(env: Env, host: string): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const fallback = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}`;
  const raw = text(env, 'PUBLIC_ORIGIN', fallback).replace(/\/$/, '');
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || parsed.port || `${parsed.protocol}//${parsed.host}` !== raw) {
    throw new Error(`PUBLIC_ORIGIN must be a scheme and a host without a port or path, such as http://10.0.2.2, got "${raw}"`);
  }
  return raw;
}

function origin(env: Env, key: string, fallback: string): string {
  const raw = text(env, key, fallback);
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${key} must be an origin such as ${fallback}, got "${raw}"`);
  }
  return parsed.origin;
}

export function loadSettings(env: Env = process.env): StackSettings {
  const clientId = text(env, 'AUTH_CLIENT_ID', '6f1d2c3b4a5968778695a4b3');
  if (!/^[0-9a-f]{24}$/.test(clientId)) throw new Error('AUTH_CLIENT_ID must be 24 lowercase hexadecimal characters');
  const scheme = text(env, 'APP_SCHEME', 'com.orvanta.merchant');
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`APP_SCHEME must be a URL scheme, got "${scheme}"`);
  const suspended = text(env, 'SUSPENDED_MERCHANT', '');
  if (suspended !== '' && suspended !== '1' && suspended !== '2') throw new Error('SUSPENDED_MERCHANT must be empty, 1 or 2');
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join('backend', 'data')));
  const maxImage = Number(text(env, 'ADDRESS_MAX_IMAGE_MB', '10'));
  const maxTopUp = Number(text(env, 'MAX_TOP_UP_RUPEES', '100000'));
  const host = text(env, 'HOST', '127.0.0.1');
  const processes = count(env, 'ADDRESS_PROCESSES', 1, 1, 64);
  const balancer = flag(env, 'ADDRESS_BALANCER', processes > 1);
  if (processes > 1 && !balancer)
    throw new Error(`ADDRESS_PROCESSES=${processes} needs the balancer in front; leave ADDRESS_BALANCER unset`);
  return {
    HOST: host,
    AMBREL_PORT: port(env, 'AMBREL_PORT', 7097),
    OMS_PORT: port(env, 'OMS_PORT', 7098),
    TAVIRO_PORT: port(env, 'TAVIRO_PORT', 7096),
    ADDRESS_PORT: port(env, 'ADDRESS_PORT', 7001),
    PAYMENT_PORT: port(env, 'PAYMENT_PORT', 7094),
    TRACKING_PORT: port(env, 'TRACKING_PORT', 7095),
    WEB_APP_ORIGIN: origin(env, 'WEB_APP_ORIGIN', 'http://localhost:8081'),
    AUTH_CLIENT_ID: clientId,
    APP_SCHEME: scheme,
    ACCESS_TOKEN_TTL_SECONDS: seconds(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
    REFRESH_TOKEN_TTL_SECONDS: seconds(env, 'REFRESH_TOKEN_TTL_SECONDS', 2592000),
    AUTH_CODE_TTL_SECONDS: seconds(env, 'AUTH_CODE_TTL_SECONDS', 60),
    DATA_DIR: dataDir,
    DB_PATH: text(env, 'DB_PATH', ''),
    DEMO_MERCHANT1_EMAIL: text(env, 'DEMO_MERCHANT1_EMAIL', 'merchant1@example.com'),
    DEMO_MERCHANT1_PASSWORD: text(env, 'DEMO_MERCHANT1_PASSWORD', 'orvanta-demo-1'),
    DEMO_MERCHANT2_EMAIL: text(env, 'DEMO_MERCHANT2_EMAIL', 'merchant2@example.com'),
    DEMO_MERCHANT2_PASSWORD: text(env, 'DEMO_MERCHANT2_PASSWORD', 'orvanta-demo-2'),
    SUSPENDED_MERCHANT: suspended,
    ADDRESS_MAX_IMAGE_MB: Number.isFinite(maxImage) && maxImage > 0 ? maxImage : 10,
    OCR_WORKERS: count(env, 'OCR_WORKERS', 0, 0, 64),
    // Tesseract keeps coordinates in 16 bits and refuses a side above 32767 pixels.
    OCR_THREADS: count(env, 'OCR_THREADS', 2, 1, 16),
    OCR_MAX_SIDE_PX: count(env, 'OCR_MAX_SIDE_PX', 3200, 100, 32767),
    ADDRESS_MAX_MEGAPIXELS: count(env, 'ADDRESS_MAX_MEGAPIXELS', 100, 1),
    ADDRESS_REQUEST_TIMEOUT_MS: count(env, 'ADDRESS_REQUEST_TIMEOUT_MS', 25000, 1),
    ADDRESS_PICTURES_AT_ONCE: count(env, 'ADDRESS_PICTURES_AT_ONCE', 0, 0),
    ADDRESS_QUEUE_LENGTH: count(env, 'ADDRESS_QUEUE_LENGTH', 16, 0),
    ADDRESS_BODY_TIMEOUT_MS: count(env, 'ADDRESS_BODY_TIMEOUT_MS', 20000, 1),
    ADDRESS_MAX_TEXT_LINES: count(env, 'ADDRESS_MAX_TEXT_LINES', 500, 1),
    ADDRESS_MAX_TEXT_CHARS: count(env, 'ADDRESS_MAX_TEXT_CHARS', 10000, 1),
    ADDRESS_PDF_MAX_MB: count(env, 'ADDRESS_PDF_MAX_MB', 256, 16),
    ADDRESS_CLIENT_PICTURES_AT_ONCE: count(env, 'ADDRESS_CLIENT_PICTURES_AT_ONCE', 4, 1),
    ADDRESS_CLIENT_PICTURES_PER_MINUTE: count(env, 'ADDRESS_CLIENT_PICTURES_PER_MINUTE', 60, 1),
    ADDRESS_NICENESS: count(env, 'ADDRESS_NICENESS', 10, 0, 19),
    ADDRESS_PROCESSES: processes,
    ADDRESS_BALANCER: balancer,
    NGINX_PATH: text(env, 'NGINX_PATH', ''),
    DEBUG_LOGGING: flag(env, 'DEBUG_LOGGING', false),
    UPI_PAYEE_ADDRESS: text(env, 'UPI_PAYEE_ADDRESS', 'orvanta.wallet@axisbank'),
    UPI_PAYEE_NAME: text(env, 'UPI_PAYEE_NAME', 'Quillmora Wallet'),
    MAX_TOP_UP_RUPEES: Number.isFinite(maxTopUp) && maxTopUp > 0 ? maxTopUp : 100000,
    SHIPMENT_STEP_SECONDS: seconds(env, 'SHIPMENT_STEP_SECONDS', 5),
    AUTO_BOOK_CHEAPEST: flag(env, 'AUTO_BOOK_CHEAPEST', false),
    MAX_COD_AMOUNT_RUPEES: positive(env, 'MAX_COD_AMOUNT_RUPEES', 50000),
    PUBLIC_ORIGIN: publicOrigin(env, host),
    SIGN_IN_FAILURE_LIMIT: count(env, 'SIGN_IN_FAILURE_LIMIT', 5, 1),
    SIGN_IN_ADDRESS_FAILURE_LIMIT: count(env, 'SIGN_IN_ADDRESS_FAILURE_LIMIT', 20, 1),
    SIGN_IN_FAILURE_WINDOW_SECONDS: positive(env, 'SIGN_IN_FAILURE_WINDOW_SECONDS', 900),
    SIGN_IN_LOCKOUT_SECONDS: positive(env, 'SIGN_IN_LOCKOUT_SECONDS', 30),
    SIGN_IN_MAX_LOCKOUT_SECONDS: positive(env, 'SIGN_IN_MAX_LOCKOUT_SECONDS', 3600),
    SIGN_IN_SLOWDOWN_SECONDS: seconds(env, 'SIGN_IN_SLOWDOWN_SECONDS', 2),
    PAYMENT_INTENT_TTL_SECONDS: positive(env, 'PAYMENT_INTENT_TTL_SECONDS', 900),
    MAX_ITEM_QUANTITY: count(env, 'MAX_ITEM_QUANTITY', 10000, 1),
    MAX_ITEM_VALUE_RUPEES: positive(env, 'MAX_ITEM_VALUE_RUPEES', 1000000),
    MAX_PACKAGE_WEIGHT_KG: positive(env, 'MAX_PACKAGE_WEIGHT_KG', 500),
    MAX_PACKAGE_SIDE_CM: positive(env, 'MAX_PACKAGE_SIDE_CM', 300),
    ORDER_SEARCH_COUNT_LIMIT: count(env, 'ORDER_SEARCH_COUNT_LIMIT', 1000, 1),
    OMS_READ_THREADS: count(env, 'OMS_READ_THREADS', 0, 0, 64),
    DELIVERY_FAILURE_PERCENT: percent(env, 'DELIVERY_FAILURE_PERCENT', 6),
    DELIVERY_ACTION_HOURS: positive(env, 'DELIVERY_ACTION_HOURS', 48),
  };
}

// Where the database lives: DB_PATH when given, else stack.db inside DATA_DIR.
export function databasePath(settings: StackSettings): string {
  return settings.DB_PATH || path.join(settings.DATA_DIR, 'stack.db');
}

// The sign-in redirect allow-list of the app's client.
export function allowedRedirects(settings: StackSettings): string[] {
  return [`${settings.APP_SCHEME}://`, settings.WEB_APP_ORIGIN, `${settings.WEB_APP_ORIGIN}/`];
}
