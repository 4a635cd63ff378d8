import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

// A list's pull to refresh, in the given colour.
export function listRefreshControl(
  isRefreshing: boolean,
  onRefresh: () => void,
  color: string,
): React.ReactElement<RefreshControlProps> | undefined {
  return <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} colors={[color]} />;
}
