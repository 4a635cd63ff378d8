import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CardPressableProps = {
  onPress: () => void;
  // A phone's long press (selecting the card); a browser selects with a box instead.
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
};

// A card that opens something when pressed, its own buttons inside doing their own actions.
export function CardPressable({ onPress, onLongPress, style, testID, children }: CardPressableProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} onLongPress={onLongPress} style={style}>
      {children}
    </Pressable>
  );
}
