// Test builds point at a made-up deployment, the way a real build fixes its addresses.
Object.assign(process.env, {
  EXPO_PUBLIC_AMBREL_ENDPOINT: 'https://auth.test.orvanta.in',
  EXPO_PUBLIC_OMS_API_ENDPOINT: 'https://api.test.orvanta.in:98',
  EXPO_PUBLIC_TAVIRO_ENDPOINT: 'https://api.test.orvanta.in:96',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.test.orvanta.in:100',
  EXPO_PUBLIC_PAYMENT_ENDPOINT: 'https://pay.test.orvanta.in',
  EXPO_PUBLIC_TRACKING_ENDPOINT: 'https://track.test.orvanta.in',
  EXPO_PUBLIC_CLIENT_ID: '6f1d2c3b4a5968778695a4b3',
  EXPO_PUBLIC_ENVIRONMENT: 'test',
  EXPO_PUBLIC_ENABLE_DEBUG_LOGGING: 'false',
});
