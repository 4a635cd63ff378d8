import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../app/ThemeProvider';
import { afterSharedCode } from '../platform/sharedCode';

export function ScreenLoading() {
  const { theme } = useTheme();
  return (
    <View style={styles.loading} testID="screen.loading">
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

// A screen whose code loads the first time it is shown: the web build puts each import() in a
// chunk of its own, so the app's start carries none of it.
export function lazyScreen<Props extends object>(load: () => Promise<React.ComponentType<Props>>): React.ComponentType<Props> {
  const Screen = React.lazy(async () => ({ default: await afterSharedCode(load) }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
