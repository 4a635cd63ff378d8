// Two projects so that both platform variants (.web.ts and the native files) are exercised.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|axios|color))',
  '/node_modules/@react-native/babel-preset/',
];

const common = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/env.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns,
  clearMocks: true,
  // As in the bundle (metro.config.js): the kit's icons come from the app's own icon set.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
      '<rootDir>/src/components/icons/AppIcon.tsx',
  },
};

module.exports = {
  // `npm test` runs Jest beside the stack's OCR tests and two bundle builds; under that load the
  // first test of a file, which loads the whole screen, can take longer than Jest's 5 s.
  testTimeout: 20000,
  // Dates are checked as a device in India sees them.
  globalSetup: '<rootDir>/src/test/globalSetup.js',
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      // Component tests render native host components, so they run in the android project;
      // the web screens are checked in Chromium by the browser tests.
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$', '^(?!.*\\.web\\.test\\.tsx$).*\\.test\\.tsx$'],
    },
  ],
};
