import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { CardPressableProps } from './CardPressable';

// In a browser the button role makes the card's box a <button>, which brings focus, Enter and
// Space itself; a click is all it needs to handle. Lists show many cards, and this is one
// element with no state, where the kit's Pressable adds press and hover tracking to each.
// react-native-web passes the DOM's onClick through; a button inside stops its own clicks.
export function CardPressable({ onPress, style, testID, children }: CardPressableProps) {
  const click = { onClick: onPress } as ViewProps;
  return (
    <View testID={testID} role="button" {...click} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
