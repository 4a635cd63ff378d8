// Values fixed when the app is built. The bundler inlines EXPO_PUBLIC_ variables only when
// they are written out in full, so each key is spelled out here. An unset variable has no entry.
const raw: Record<string, string | undefined> = {
  API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  API_PORT: process.env.EXPO_PUBLIC_API_PORT,
  API_TIMEOUT: process.env.EXPO_PUBLIC_API_TIMEOUT,
  APP_NAME: process.env.EXPO_PUBLIC_APP_NAME,
  APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION,
  ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT,
  ENABLE_DEBUG_LOGGING: process.env.EXPO_PUBLIC_ENABLE_DEBUG_LOGGING,
  ENABLE_OCR: process.env.EXPO_PUBLIC_ENABLE_OCR,
  ENABLE_ADDRESS_PARSING: process.env.EXPO_PUBLIC_ENABLE_ADDRESS_PARSING,
  ENABLE_MOCK_DATA: process.env.EXPO_PUBLIC_ENABLE_MOCK_DATA,
  DEFAULT_COUNTRY_CODE: process.env.EXPO_PUBLIC_DEFAULT_COUNTRY_CODE,
  DEFAULT_LANGUAGE: process.env.EXPO_PUBLIC_DEFAULT_LANGUAGE,
  MAX_IMAGE_SIZE_MB: process.env.EXPO_PUBLIC_MAX_IMAGE_SIZE_MB,
  IMAGE_QUALITY: process.env.EXPO_PUBLIC_IMAGE_QUALITY,
  THEME: process.env.EXPO_PUBLIC_THEME,
  SHOW_PERFORMANCE_METRICS: process.env.EXPO_PUBLIC_SHOW_PERFORMANCE_METRICS,
  CLIENT_ID: process.env.EXPO_PUBLIC_CLIENT_ID,
  AMBREL_ENDPOINT: process.env.EXPO_PUBLIC_AMBREL_ENDPOINT,
  OMS_API_ENDPOINT: process.env.EXPO_PUBLIC_OMS_API_ENDPOINT,
  TAVIRO_ENDPOINT: process.env.EXPO_PUBLIC_TAVIRO_ENDPOINT,
  TRACKING_ENDPOINT: process.env.EXPO_PUBLIC_TRACKING_ENDPOINT,
  PAYMENT_ENDPOINT: process.env.EXPO_PUBLIC_PAYMENT_ENDPOINT,
  LOW_BALANCE_THRESHOLD: process.env.EXPO_PUBLIC_LOW_BALANCE_THRESHOLD,
};

export const BUILD_TIME_TABLE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(raw).filter((entry): entry is [string, string] => entry[1] !== undefined)),
);
