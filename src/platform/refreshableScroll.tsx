/*
 * Adds pull-to-refresh to a native scroll view. The caller owns the state: a pull calls onRefresh,
 * and the indicator shows for as long as isRefreshing is true.
 */
import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollProps } from './refreshableScroll.types';

export type { RefreshableScrollProps } from './refreshableScroll.types';

// A scrolling list that reloads when pulled down.
export function RefreshableScroll({
  isRefreshing,
  onRefresh,
  refreshLabel,
  indicatorColor,
  children,
  testID,
  ...rest
}: RefreshableScrollProps) {
  // The remaining props are spread before refreshControl, so one passed in by a caller is
  // replaced. Android reads colors, iOS tintColor.
  return (
    <ScrollView
      testID={testID}
      {...rest}
      refreshControl={
        <RefreshControl
          testID={testID ? `${testID}.refresh` : undefined}
          accessibilityLabel={refreshLabel}
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={indicatorColor ? [indicatorColor] : undefined}
          tintColor={indicatorColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
