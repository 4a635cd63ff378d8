import Constants, { ExecutionEnvironment } from 'expo-constants';

// The app manifest as the platform exposes it at run time.
export type AppManifest = {
  version?: string;
  androidVersionCode?: number;
  extra: Record<string, unknown>;
  // Development builds only: "host:port" of the development server.
  devServerHostUri?: string;
  isDevelopmentClient: boolean;
  appOwnership: string;
};

export function readAppManifest(): AppManifest {
  const expoConfig = Constants.expoConfig;
  return {
    version: expoConfig?.version,
    androidVersionCode: expoConfig?.android?.versionCode,
    extra: (expoConfig?.extra as Record<string, unknown> | undefined) ?? {},
    devServerHostUri: expoConfig?.hostUri,
    isDevelopmentClient: Constants.executionEnvironment !== ExecutionEnvironment.Standalone && Boolean(expoConfig?.hostUri),
    appOwnership: String(Constants.appOwnership ?? Constants.executionEnvironment ?? 'unknown'),
  };
}
