import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CardPressableProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
};

// A card that opens something when pressed, its own buttons inside doing their own actions.
export function CardPressable({ onPress, style, testID, children }: CardPressableProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
