/*
 * Draws a scroll view whose first row holds the refresh button and, while isRefreshing is true, a
 * spinner beside it. The row is a child of the scroll view, so it scrolls away with the content.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RefreshableScrollProps } from './refreshableScroll.types';

export type { RefreshableScrollProps } from './refreshableScroll.types';

// Browsers have no pull-down gesture for a list, so the web offers a refresh button in its place,
// with the same indicator while a reload runs.
export function RefreshableScroll({
  isRefreshing,
  onRefresh,
  refreshLabel,
  indicatorColor,
  children,
  testID,
  ...rest
}: RefreshableScrollProps) {
  // Test ids derive from the one given: "list" yields "list.refresh" and "list.refreshing".
  // Without one they stay undefined instead of becoming "undefined.refresh".
  return (
    <ScrollView testID={testID} {...rest}>
      <View style={styles.bar}>
        {isRefreshing ? <ActivityIndicator testID={testID ? `${testID}.refreshing` : undefined} color={indicatorColor} /> : null}
        <Pressable
          testID={testID ? `${testID}.refresh` : undefined}
          accessibilityRole="button"
          onPress={onRefresh}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.5 : 1 }]}
        >
          <Text style={[styles.label, { color: indicatorColor }]}>{refreshLabel}</Text>
        </Pressable>
      </View>
      {children}
    </ScrollView>
  );
}

/**
 * The spinner comes before the button in a row packed to its end, so the button keeps its place
 * when the spinner appears.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginBottom: 4 },
  button: { paddingVertical: 4, paddingHorizontal: 8 },
  label: { fontSize: 13, fontWeight: '600' },
});
