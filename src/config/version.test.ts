// Loads the version module afresh under a mocked expo-constants for each manifest, because its
// values are fixed at import.
describe('version information', () => {
  function loadWith(expoConfig: Record<string, unknown> | null) {
    // Without the reset, `require` would return the module cached by an earlier case. `doMock` is
    // not hoisted, so it can use the `expoConfig` argument, and it must run before `require`.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      ExecutionEnvironment: { Standalone: 'standalone' },
      default: { expoConfig, executionEnvironment: 'standalone' },
    }));
    return require('./version') as typeof import('./version');
  }

  it('reads the manifest version; the full version leaves the build number out', () => {
    const version = loadWith({ version: '2.3.1', android: { versionCode: 45 } });
    expect(version.getVersionInfo()).toEqual({ version: '2.3.1', buildNumber: '45', fullVersion: '2.3.1', platform: 'android' });
  });

  it('falls back to 0.0.0 and 1 without a manifest', () => {
    const version = loadWith(null);
    expect([version.APP_VERSION, version.BUILD_NUMBER, version.FULL_VERSION]).toEqual(['0.0.0', '1', '0.0.0']);
  });
});
