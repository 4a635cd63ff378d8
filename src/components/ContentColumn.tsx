import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

// The widest the app's content gets: a tablet's width. On a desktop window the content stays in a
// centred column of it rather than stretching its rows and buttons across the screen.
export const CONTENT_MAX_WIDTH = 720;

type ContentColumnProps = { children: React.ReactNode; style?: StyleProp<ViewStyle>; pointerEvents?: ViewProps['pointerEvents'] };

export function ContentColumn({ children, style, pointerEvents }: ContentColumnProps) {
  return (
    <View style={[styles.column, style]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

export const contentColumnStyle = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;

const styles = StyleSheet.create({
  column: { flex: 1, ...contentColumnStyle },
});
