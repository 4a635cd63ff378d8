// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-crypto',
  'expo-web-browser',
  'expo-linking',
  'expo-constants',
  'expo-localization',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-sharing',
  'react-native-webview',
  '@react-native-community/datetimepicker',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', 'dist-e2e/*', 'backend/data/*', 'node_modules/*', '.expo/*'],
  },
  {
    // i18next's and axios' default exports are instances; calling their methods is what they are for.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Jest's module factories run before imports are bound, so they must require lazily.
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({
              name,
              message: 'Device facilities are reached through src/platform/, so each has a web variant.',
            })),
            ...['@expo/vector-icons', '@expo/vector-icons/MaterialCommunityIcons'].map((name) => ({
              name,
              message: 'Icons come from AppIcon (src/components/icons/), which ships only the glyphs the app uses.',
            })),
          ],
        },
      ],
    },
  },
]);
