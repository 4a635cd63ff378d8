/*
 * Exercises the pure parts of the configuration module with hand-made sources, so no case depends
 * on the environment or manifest of the machine running it. A small helper builds the two sources,
 * `createLookup` and `buildConfig` turn them into values, and `validateEnvironment` judges the
 * result. Importing the module still builds its own `ENV` at load, but the cases pass their own
 * config and never read it.
 */
import { buildConfig, createLookup, validateEnvironment, type ConfigSources } from './env';

/**
 * With no arguments this gives an empty table and an empty manifest outside a development client,
 * so a built config then shows the plain defaults.
 */
function sources(
  buildTime: Record<string, string> = {},
  extra: Record<string, unknown> = {},
  dev: Partial<ConfigSources['manifest']> = {},
): ConfigSources {
  return { buildTime, manifest: { extra, isDevelopmentClient: false, ...dev } };
}

describe('configuration lookup', () => {
  it('takes the build-time table first, even an empty entry, then the manifest, then the default', () => {
    // APP_NAME is in both sources and the empty build-time text still wins. MAX_IMAGE_SIZE_MB is a
    // number in the manifest and comes back as text.
    const { getEnvValue } = createLookup(sources({ APP_NAME: '', THEME: 'dark' }, { APP_NAME: 'FromManifest', MAX_IMAGE_SIZE_MB: 12 }));
    expect(getEnvValue('APP_NAME', 'x')).toBe('');
    expect(getEnvValue('THEME', 'auto')).toBe('dark');
    expect(getEnvValue('MAX_IMAGE_SIZE_MB', '10')).toBe('12');
    expect(getEnvValue('MISSING', 'fallback')).toBe('fallback');
    expect(getEnvValue('MISSING')).toBe('');
  });

  // Only leading digits count, so "12.7" is cut to 12, not rounded. Text without a leading number
  // gives the default of 30000.
  it.each([
    ['300ms', 300],
    ['12.7', 12],
    ['  -5x', -5],
    ['abc', 30000],
    ['', 30000],
  ])('API_TIMEOUT %j reads as %j', (text, expected) => {
    expect(buildConfig(sources({ API_TIMEOUT: text })).API_TIMEOUT).toBe(expected);
  });

  // Surrounding spaces are not trimmed: " true" matches no known word and is true only because the
  // default is.
  it.each([
    ['YES', true],
    ['1', true],
    ['no', false],
    ['0', false],
    [' true', true],
    ['maybe', true],
    ['', true],
  ])('ENABLE_DEBUG_LOGGING %j reads as %j (default true)', (text, expected) => {
    expect(buildConfig(sources({ ENABLE_DEBUG_LOGGING: text })).ENABLE_DEBUG_LOGGING).toBe(expected);
  });

  it.each([
    ['1.5', 1.5],
    ['0.75q', 0.75],
    ['.5', 0.5],
    ['2e-1', 0.2],
    ['none', 0.8],
  ])('IMAGE_QUALITY %j reads as %j', (text, expected) => {
    expect(buildConfig(sources({ IMAGE_QUALITY: text })).IMAGE_QUALITY).toBeCloseTo(expected);
  });

  // The config field and its lookup key differ here, so a table entry named AUTH_CLIENT_ID has no
  // effect.
  it('looks the client identifier up under CLIENT_ID and keeps key-named endpoint defaults', () => {
    const config = buildConfig(sources({ CLIENT_ID: 'abc123' }));
    expect(config.AUTH_CLIENT_ID).toBe('abc123');
    expect(config.AMBREL_ENDPOINT).toBe('AMBREL_ENDPOINT');
    expect(buildConfig(sources({ AUTH_CLIENT_ID: 'ignored' })).AUTH_CLIENT_ID).toBe('CLIENT_ID');
  });
});

describe('address API origin fallback', () => {
  // Columns are the case name, build-time entries, manifest overrides and expected origin. The dev
  // server's own port 8081 is dropped in favour of the API port.
  it.each<[string, Record<string, string>, Partial<ConfigSources['manifest']>, string]>([
    ['development without a dev server', {}, {}, 'http://10.0.2.2:7001'],
    ['staging', { ENVIRONMENT: 'staging' }, {}, 'http://localhost:7001'],
    ['local (not exactly development)', { ENVIRONMENT: 'local' }, {}, 'http://localhost:7001'],
    ['a dev server on the LAN', {}, { devServerHostUri: '192.168.1.20:8081', isDevelopmentClient: true }, 'http://192.168.1.20:7001'],
    ['a dev server on localhost', {}, { devServerHostUri: 'localhost:8081', isDevelopmentClient: true }, 'http://10.0.2.2:7001'],
    [
      'a dev server outside a dev client',
      {},
      { devServerHostUri: '192.168.1.20:8081', isDevelopmentClient: false },
      'http://10.0.2.2:7001',
    ],
    ['a configured address', { API_BASE_URL: 'https://api.example.in:100' }, {}, 'https://api.example.in:100'],
    [
      'a placeholder in production stays',
      { API_BASE_URL: 'https://your-tunnel-id.ngrok-free.app', ENVIRONMENT: 'production' },
      {},
      'https://your-tunnel-id.ngrok-free.app',
    ],
    ['another port', { API_PORT: '9000' }, {}, 'http://10.0.2.2:9000'],
  ])('%s', (_name, buildTime, manifest, expected) => {
    expect(buildConfig(sources(buildTime, {}, manifest)).API_BASE_URL).toBe(expected);
  });
});

describe('validateEnvironment', () => {
  it('is valid with the defaults', () => {
    expect(validateEnvironment(buildConfig(sources()))).toEqual({ isValid: true, errors: [] });
  });

  // The errors are compared as a whole list, so reordering the checks in `validateEnvironment`
  // breaks this case.
  it('collects every failed check in order', () => {
    const config = buildConfig(
      sources({
        API_BASE_URL: 'https://your-tunnel-id.ngrok-free.app',
        ENVIRONMENT: 'production',
        APP_NAME: '',
        API_TIMEOUT: '0',
        MAX_IMAGE_SIZE_MB: '-1',
        IMAGE_QUALITY: '1.5',
      }),
    );
    expect(validateEnvironment(config).errors).toEqual([
      'APP_NAME is required',
      'API_TIMEOUT must be greater than 0',
      'MAX_IMAGE_SIZE_MB must be greater than 0',
      'IMAGE_QUALITY must be between 0 and 1',
      'Production environment cannot use placeholder ngrok URL',
    ]);
  });
});
