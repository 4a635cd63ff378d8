import React from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

type StopCardPressProps = { style?: StyleProp<ViewStyle>; children: React.ReactNode };

// In a browser a card is one clickable box (CardPressable.web.tsx): a click on a control inside
// it stops here, so that it does not open the order as well.
export function StopCardPress({ style, children }: StopCardPressProps) {
  const stop = { onClick: (event: { stopPropagation: () => void }) => event.stopPropagation() } as ViewProps;
  return (
    <View {...stop} style={style}>
      {children}
    </View>
  );
}

// A browser has no long press: each card shows its selection box.
export const isSelectBoxAlwaysShown = true;
