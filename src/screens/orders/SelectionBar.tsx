/*
 * Renders the bar that shows how many orders are chosen and offers label download, label sharing
 * and a manifest for them. It keeps no state of its own: the count and the busy flag come in as
 * props, and every press goes straight out through a callback. The parent therefore holds the
 * selection and does the work.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { useTranslation } from '../../i18n';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

type SelectionBarProps = {
  count: number;
  /**
   * Disables the three actions together, so a second one cannot be started from here while one
   * runs. The close button ignores it and can still clear the selection.
   */
  isBusy: boolean;
  onDownloadLabels: () => void;
  onShareLabels: () => void;
  onManifest: () => void;
  onClear: () => void;
};

// What can be done with the chosen orders together.
export function SelectionBar({ count, isBusy, onDownloadLabels, onShareLabels, onManifest, onClear }: SelectionBarProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  return (
    <View style={styles.bar} testID="orders.selection">
      <IconButton
        icon="close"
        size={20}
        onPress={onClear}
        accessibilityLabel={t('orders.selection.clear')}
        testID="orders.selection.clear"
      />
      <Text style={styles.count} testID="orders.selection.count">
        {t('orders.selection.count', { count })}
      </Text>
      <View style={styles.actions}>
        <Button compact icon="download" mode="contained" disabled={isBusy} onPress={onDownloadLabels} testID="orders.selection.labels">
          {t('orders.selection.labels')}
        </Button>
        <Button compact icon="share-variant" disabled={isBusy} onPress={onShareLabels} testID="orders.selection.share">
          {t('orders.selection.share')}
        </Button>
        <Button compact icon="clipboard-list-outline" disabled={isBusy} onPress={onManifest} testID="orders.selection.manifest">
          {t('orders.selection.manifest')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The automatic left margin pushes the actions to the far edge, away from the count. Both the bar
 * and the actions wrap, so on a narrow screen or with long translations the buttons move to
 * another row instead of being squeezed.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      marginHorizontal: spacing.sm,
      marginTop: spacing.xs,
      paddingRight: spacing.xs,
      borderRadius: theme.radius.sm,
      backgroundColor: theme.colors.primaryContainer,
    },
    count: { fontSize: fontSizes.sm, fontWeight: '600', color: theme.colors.onPrimaryContainer },
    actions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 'auto', gap: spacing.xxs },
  }),
);
