import type { StyleProp, ViewStyle } from 'react-native';

// Why the camera could not scan: the merchant refused it, or there is no camera to use.
export type ScanFailure = 'denied' | 'unavailable';

export type BarcodeCameraProps = {
  // Called once, with the first code read.
  onScanned: (value: string) => void;
  onFailure: (reason: ScanFailure) => void;
  style?: StyleProp<ViewStyle>;
};
