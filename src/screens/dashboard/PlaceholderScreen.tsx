/*
 * Shows a title in muted text, centred on a screen filled with the theme's background colour. The
 * caller supplies both the title and the testID, and the component keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import type { AppTheme } from '../../app/theme';
import { themedStyles } from '../../app/themedStyles';

// Stands in for a tab's screens until they are built; it shows the tab's name.
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  return (
    <View testID={testID} style={styles.screen}>
      <Text variant="titleLarge" style={CS.mutedText}>
        {title}
      </Text>
    </View>
  );
}

/**
 * flex: 1 makes the view fill its parent, which the centring depends on.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
  }),
);
