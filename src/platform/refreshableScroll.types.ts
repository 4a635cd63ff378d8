/*
 * Props that the native and browser refreshable lists both take.
 */
import type { ScrollViewProps } from 'react-native';

export type RefreshableScrollProps = ScrollViewProps & {
  isRefreshing: boolean;
  onRefresh: () => void;
  refreshLabel: string;
  indicatorColor?: string;
};
