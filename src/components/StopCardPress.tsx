import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type StopCardPressProps = { style?: StyleProp<ViewStyle>; children: React.ReactNode };

// Controls inside a card that do their own thing; on a phone the innermost pressable takes the
// touch already, so this is a plain box.
export function StopCardPress({ style, children }: StopCardPressProps) {
  return <View style={style}>{children}</View>;
}

// Whether a card shows its selection box before anything is selected: a phone selects by a long
// press instead.
export const isSelectBoxAlwaysShown = false;
