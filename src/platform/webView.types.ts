import type { StyleProp, ViewStyle } from 'react-native';

export type AppWebViewProps = {
  uri: string;
  // Only pages of this origin get the storage entries, and only their messages are delivered.
  trustedOrigin?: string;
  // Written into the trusted page's local storage, after emptying it, before its content runs.
  pageStorage?: Record<string, string>;
  onMessage?: (text: string) => void;
  // The page itself has loaded; or it could not be loaded at all (no answer, or an error status).
  onLoaded?: () => void;
  onLoadFailed?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
