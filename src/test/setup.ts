import { resetFakeBackend } from '../services/testing/fakeBackend';
// After the fake network, so that the clients it reaches are created on it.
import { forgetPinCodeAnswers } from '../services/pinCodeDirectory';
import { collectAppStateListeners } from './locales';

// Native modules replaced for Jest; screens and services reach them only through src/platform/.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => {
  const { createHash, randomBytes } = require('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    getRandomBytesAsync: async (count: number) => new Uint8Array(randomBytes(count)),
    digestStringAsync: async (_algorithm: string, data: string) => createHash('sha256').update(data, 'utf8').digest('hex'),
  };
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    expoConfig: { name: 'Orvanta', version: '1.0.0', android: { versionCode: 1 }, extra: {} },
    executionEnvironment: 'standalone',
    appOwnership: null,
  },
}));

// Tests change the device's languages with changeDeviceLocales (test/locales.ts).
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-IN' }],
}));
collectAppStateListeners();

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  openBrowserAsync: jest.fn(),
}));

jest.mock('expo-linking', () => ({
  createURL: jest.fn((path: string) => `com.orvanta.merchant://${path}`),
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

// The native web view: a plain view that keeps the props it was given, so tests can read the
// script and the message handler a screen hands it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// The camera: a plain view that keeps its props, so tests can hand it a scanned code or a
// mount error; permission and picture scans are set per test.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const CameraView = (props: Record<string, unknown>) => React.createElement(View, props);
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })) },
    scanFromURLAsync: jest.fn(async () => []),
  };
});

beforeEach(async () => {
  resetFakeBackend();
  forgetPinCodeAnswers();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  const secureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };
  secureStore.__store.clear();
  const asyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as { clear: () => Promise<void> };
  await asyncStorage.clear();
});

// Screens animate (dialogs, toasts); give waits room on a busy machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
