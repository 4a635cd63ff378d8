import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type TrackingViewProps = { uri: string; style?: StyleProp<ViewStyle>; testID?: string };

// On the web the page shows in a frame. The sandbox keeps it from opening windows or moving the
// app's own window elsewhere.
export function TrackingView({ uri, style, testID }: TrackingViewProps) {
  return (
    <View style={style} testID={testID}>
      <iframe
        src={uri}
        title="Tracking"
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
