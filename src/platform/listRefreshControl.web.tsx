import type React from 'react';
import type { RefreshControlProps } from 'react-native';

// A browser has no pull to refresh: react-native-web's control draws nothing and does nothing
// but wrap the list in one more element, so a list there goes without it.
export function listRefreshControl(
  _isRefreshing: boolean,
  _onRefresh: () => void,
  _color: string,
): React.ReactElement<RefreshControlProps> | undefined {
  return undefined;
}
