/*
 * Shows a notice with an icon, one translated line and one or two buttons. It keeps no state of
 * its own: each press goes straight to a callback from the parent, so clearing the draft and
 * taking the banner away are the parent's work.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { AppIcon } from '../../components/icons/AppIcon';
import { useTranslation } from '../../i18n';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

/**
 * Without `onContinue` the banner offers the discard button alone. ManualOrderForm uses it that
 * way, because there the restored order is already open for editing.
 */
type DraftBannerProps = { onDiscard: () => void; onContinue?: () => void };

// Says that the order on screen is the merchant's unfinished one, brought back, and offers to drop it.
export function DraftBanner({ onDiscard, onContinue }: DraftBannerProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  return (
    <View testID="capture.draft" style={styles.banner}>
      <AppIcon name="file-restore-outline" size={22} color={theme.colors.primary} />
      <Text style={[styles.text, CS.textOnSurface]}>{t('capture_draft.restored')}</Text>
      <View style={styles.actions}>
        {onContinue ? (
          <Button mode="contained" compact onPress={onContinue} testID="capture.draft.continue">
            {t('capture_draft.continue')}
          </Button>
        ) : null}
        <Button mode="outlined" compact onPress={onDiscard} testID="capture.draft.discard">
          {t('capture_draft.discard')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The text takes the free width but keeps at least 160, so on a narrow screen `flexWrap` moves the
 * buttons to a second row instead of squeezing the text.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.sm,
      marginBottom: spacing.sm,
      backgroundColor: theme.colors.primaryContainer,
      borderRadius: theme.radius.sm,
    },
    text: { flex: 1, minWidth: 160, fontSize: fontSizes.sm },
    actions: { flexDirection: 'row', gap: spacing.xs },
  }),
);
