/*
 * Turns build-time variables and the app manifest into one frozen, typed configuration, with a
 * default for what neither source sets. A lookup built over the two sources finds the text of a
 * key, lenient parsers convert it, and `buildConfig` assembles the fields, working out the API
 * address separately. The bottom half runs this once at import for the real app and exports the
 * result as `ENV`, along with the lookup functions. The check and logging helpers take a config
 * argument that defaults to `ENV`, so they also work on a config built from other sources.
 */
import { readAppManifest, type AppManifest } from '../platform/appManifest';
import { BUILD_TIME_TABLE } from './buildTimeTable';

export type EnvConfig = Readonly<{
  API_BASE_URL: string;
  API_PORT: number;
  API_TIMEOUT: number;
  APP_NAME: string;
  APP_VERSION: string;
  ENVIRONMENT: string;
  ENABLE_DEBUG_LOGGING: boolean;
  ENABLE_OCR: boolean;
  ENABLE_ADDRESS_PARSING: boolean;
  ENABLE_MOCK_DATA: boolean;
  DEFAULT_COUNTRY_CODE: string;
  DEFAULT_LANGUAGE: string;
  MAX_IMAGE_SIZE_MB: number;
  IMAGE_QUALITY: number;
  THEME: string;
  SHOW_PERFORMANCE_METRICS: boolean;
  AUTH_CLIENT_ID: string;
  AMBREL_ENDPOINT: string;
  OMS_API_ENDPOINT: string;
  TAVIRO_ENDPOINT: string;
  TRACKING_ENDPOINT: string;
  PAYMENT_ENDPOINT: string;
  LOW_BALANCE_THRESHOLD: number;
}>;

/**
 * Everything `buildConfig` reads comes in through this object, which lets a caller supply plain
 * objects in place of the real table and manifest.
 */
export type ConfigSources = {
  buildTime: Readonly<Record<string, string>>;
  manifest: Pick<AppManifest, 'extra' | 'devServerHostUri' | 'isDevelopmentClient'>;
};

// An address that still holds this host was never configured.
export const PLACEHOLDER_TUNNEL_HOST = 'your-tunnel-id.ngrok-free.app';
/**
 * Parent domains, to be matched against a whole host name or its ending after a dot, as
 * `testApiConnection` does.
 */
export const TUNNEL_DOMAINS = ['ngrok-free.app', 'ngrok.app', 'ngrok.io'];

/**
 * Reads a leading whole number and ignores what follows: "300ms" gives 300 and "12.7" gives 12.
 * Negative numbers pass, so range checks are left to `validateEnvironment`.
 */
export function parseIntLenient(text: string, fallback: number): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : fallback;
}

/**
 * Case is ignored but spaces are not, so " true" is an unknown word and yields the fallback, as
 * does an empty text.
 */
export function parseBoolean(text: string, fallback: boolean): boolean {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === '1' || lower === 'yes') return true;
  if (lower === 'false' || lower === '0' || lower === 'no') return false;
  return fallback;
}

/**
 * Accepts a leading decimal with an optional exponent: "0.75q" gives 0.75, ".5" gives 0.5 and
 * "2e-1" gives 0.2. Text that starts with no number yields the fallback, so the result is never
 * NaN.
 */
export function parseFloatLenient(text: string, fallback: number): number {
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  return match ? parseFloat(match[0]) : fallback;
}

/**
 * The returned functions close over `sources` and use no `this`, so callers can destructure them.
 */
export function createLookup(sources: ConfigSources) {
  const getEnvValue = (key: string, fallback = ''): string => {
    // Presence decides, not truthiness: an empty build-time entry hides the manifest value. The
    // own-property test keeps names inherited from Object.prototype, such as "toString", from
    // counting as entries.
    if (Object.prototype.hasOwnProperty.call(sources.buildTime, key)) return sources.buildTime[key];
    const extraValue = sources.manifest.extra[key];
    // Manifest values may be numbers or booleans; 0 and false are kept as "0" and "false", and
    // only null and undefined count as unset.
    if (extraValue !== undefined && extraValue !== null) return String(extraValue);
    return fallback;
  };
  const lookUp = <T>(key: string, fallback: T, parse: (text: string, fallback: T) => T): T => {
    // The NUL character marks a key found in neither source, so a missing key skips the parser
    // while a present but empty one still reaches it.
    const text = getEnvValue(key, '\u0000');
    return text === '\u0000' ? fallback : parse(text, fallback);
  };
  return {
    getEnvValue,
    getNumberEnvValue: (key: string, fallback = 0) => lookUp(key, fallback, parseIntLenient),
    getBoolEnvValue: (key: string, fallback = false) => lookUp(key, fallback, parseBoolean),
    getFloatEnvValue: (key: string, fallback = 0) => lookUp(key, fallback, parseFloatLenient),
  };
}

/**
 * Picks the address in order: a configured one without the placeholder host, then a development
 * guess, then whatever was configured, then localhost.
 */
function resolveApiBaseUrl(sources: ConfigSources, log: (line: string) => void): string {
  const { getEnvValue, getNumberEnvValue } = createLookup(sources);
  const configured = getEnvValue('API_BASE_URL');
  const port = getNumberEnvValue('API_PORT', 7001);
  if (configured && !configured.includes(PLACEHOLDER_TUNNEL_HOST)) return configured;
  // Only the exact text "development" enters this branch; "local" goes on to the last line
  // although `isDevelopment` accepts it.
  if (getEnvValue('ENVIRONMENT', 'development') === 'development') {
    const hostUri = sources.manifest.devServerHostUri;
    const host = hostUri ? hostUri.split(':')[0] : '';
    if (!hostUri || !sources.manifest.isDevelopmentClient || !host || host === 'localhost' || host === '127.0.0.1') {
      log('Using Android emulator localhost mapping');
      return `http://10.0.2.2:${port}`;
    }
    log(`Detected development server IP: ${host}`);
    return `http://${host}:${port}`;
  }
  // Outside development a placeholder address is kept, which lets `validateEnvironment` report it
  // in production.
  return configured || `http://localhost:${port}`;
}

/**
 * Progress lines go to `log`, which does nothing unless given. All fields are primitives, so the
 * shallow freeze makes the whole config immutable. An endpoint that is not set holds its own key
 * name, not an address.
 */
export function buildConfig(sources: ConfigSources, log: (line: string) => void = () => undefined): EnvConfig {
  const { getEnvValue, getNumberEnvValue, getBoolEnvValue, getFloatEnvValue } = createLookup(sources);
  return Object.freeze({
    API_BASE_URL: resolveApiBaseUrl(sources, log),
    API_PORT: getNumberEnvValue('API_PORT', 7001),
    API_TIMEOUT: getNumberEnvValue('API_TIMEOUT', 30000),
    APP_NAME: getEnvValue('APP_NAME', 'Orvanta'),
    APP_VERSION: getEnvValue('APP_VERSION', '1.0.0'),
    ENVIRONMENT: getEnvValue('ENVIRONMENT', 'development'),
    ENABLE_DEBUG_LOGGING: getBoolEnvValue('ENABLE_DEBUG_LOGGING', true),
    ENABLE_OCR: getBoolEnvValue('ENABLE_OCR', true),
    ENABLE_ADDRESS_PARSING: getBoolEnvValue('ENABLE_ADDRESS_PARSING', true),
    ENABLE_MOCK_DATA: getBoolEnvValue('ENABLE_MOCK_DATA', false),
    DEFAULT_COUNTRY_CODE: getEnvValue('DEFAULT_COUNTRY_CODE', 'IN'),
    DEFAULT_LANGUAGE: getEnvValue('DEFAULT_LANGUAGE', 'en'),
    MAX_IMAGE_SIZE_MB: getNumberEnvValue('MAX_IMAGE_SIZE_MB', 10),
    IMAGE_QUALITY: getFloatEnvValue('IMAGE_QUALITY', 0.8),
    THEME: getEnvValue('THEME', 'auto'),
    SHOW_PERFORMANCE_METRICS: getBoolEnvValue('SHOW_PERFORMANCE_METRICS', true),
    AUTH_CLIENT_ID: getEnvValue('CLIENT_ID', 'CLIENT_ID'),
    AMBREL_ENDPOINT: getEnvValue('AMBREL_ENDPOINT', 'AMBREL_ENDPOINT'),
    OMS_API_ENDPOINT: getEnvValue('OMS_API_ENDPOINT', 'OMS_API_ENDPOINT'),
    TAVIRO_ENDPOINT: getEnvValue('TAVIRO_ENDPOINT', 'TAVIRO_ENDPOINT'),
    TRACKING_ENDPOINT: getEnvValue('TRACKING_ENDPOINT', 'TRACKING_ENDPOINT'),
    PAYMENT_ENDPOINT: getEnvValue('PAYMENT_ENDPOINT', 'PAYMENT_ENDPOINT'),
    // Rupees; Home warns while the balance is below it.
    LOW_BALANCE_THRESHOLD: getFloatEnvValue('LOW_BALANCE_THRESHOLD', 500),
  });
}

/**
 * These constants must come before `ENV`, which is computed from them while the module loads.
 */
const manifest = readAppManifest();
const sources: ConfigSources = { buildTime: BUILD_TIME_TABLE, manifest };
const lookup = createLookup(sources);

export const { getEnvValue, getNumberEnvValue, getBoolEnvValue, getFloatEnvValue } = lookup;

// Resolved once per start; never changes afterwards.
export const ENV: EnvConfig = buildConfig(sources, (line) => console.log(line));

export function isDevelopment(config: EnvConfig = ENV): boolean {
  return config.ENVIRONMENT === 'development' || config.ENVIRONMENT === 'local';
}

/**
 * The comparison is exact, so "Production" with a capital does not count.
 */
export function isProduction(config: EnvConfig = ENV): boolean {
  return config.ENVIRONMENT === 'production';
}

/**
 * Runs all the checks and collects their messages instead of stopping or throwing at the first.
 * The range for image quality excludes 0 and includes 1.
 */
export function validateEnvironment(config: EnvConfig = ENV): { isValid: boolean; errors: string[] } {
  const errors: string[] = [];
  if (!config.API_BASE_URL) errors.push('API_BASE_URL is required');
  if (!config.APP_NAME) errors.push('APP_NAME is required');
  if (config.API_TIMEOUT <= 0) errors.push('API_TIMEOUT must be greater than 0');
  if (config.MAX_IMAGE_SIZE_MB <= 0) errors.push('MAX_IMAGE_SIZE_MB must be greater than 0');
  if (config.IMAGE_QUALITY <= 0 || config.IMAGE_QUALITY > 1) errors.push('IMAGE_QUALITY must be between 0 and 1');
  if (config.LOW_BALANCE_THRESHOLD < 0) errors.push('LOW_BALANCE_THRESHOLD must not be negative');
  if (isProduction(config) && config.API_BASE_URL.includes(PLACEHOLDER_TUNNEL_HOST)) {
    errors.push('Production environment cannot use placeholder ngrok URL');
  }
  return { isValid: errors.length === 0, errors };
}

/**
 * Prints only when debug logging is on and the environment is a development one. The ownership,
 * dev server and configured URL lines come from the running app's own sources, even when another
 * config is passed.
 */
export function logEnvironmentInfo(config: EnvConfig = ENV): void {
  if (!config.ENABLE_DEBUG_LOGGING || !isDevelopment(config)) return;
  const lines: [string, unknown][] = [
    ['Environment:', config.ENVIRONMENT],
    ['Platform:', 'android'],
    ['App Ownership:', manifest.appOwnership],
    ['Dev Server Host URI:', manifest.devServerHostUri ?? 'none'],
    ['API Base URL:', config.API_BASE_URL],
    ['Configured URL from env:', getEnvValue('API_BASE_URL')],
    ['App Name:', config.APP_NAME],
    ['App Version:', config.APP_VERSION],
    ['Debug Logging:', config.ENABLE_DEBUG_LOGGING],
    ['OCR Enabled:', config.ENABLE_OCR],
    ['Address Parsing Enabled:', config.ENABLE_ADDRESS_PARSING],
    ['Mock Data Enabled:', config.ENABLE_MOCK_DATA],
    ['Default Country:', config.DEFAULT_COUNTRY_CODE],
    ['Default Language:', config.DEFAULT_LANGUAGE],
    ['Max Image Size (MB):', config.MAX_IMAGE_SIZE_MB],
    ['Image Quality:', config.IMAGE_QUALITY],
    ['Low Balance Threshold (₹):', config.LOW_BALANCE_THRESHOLD],
    ['Theme:', config.THEME],
    ['Show Performance Metrics:', config.SHOW_PERFORMANCE_METRICS],
    ['Auth Endpoint:', config.AMBREL_ENDPOINT],
    ['Quillmora API Endpoint:', config.OMS_API_ENDPOINT],
  ];
  console.log('=== ENVIRONMENT CONFIGURATION ===');
  for (const [label, value] of lines) console.log(label, value);
  console.log('='.repeat(34));
}
