import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { AppIcon } from '../../components/icons/AppIcon';
import { t } from '../../i18n';
import { fontSizes, spacing } from '../../app/theme';

type DraftBannerProps = { onDiscard: () => void; onContinue?: () => void };

// Says that the order on screen is the merchant's unfinished one, brought back, and offers to drop it.
export function DraftBanner({ onDiscard, onContinue }: DraftBannerProps) {
  const { theme } = useTheme();
  return (
    <View testID="capture.draft" style={[styles.banner, { backgroundColor: theme.colors.primaryContainer, borderRadius: theme.radius.sm }]}>
      <AppIcon name="file-restore-outline" size={22} color={theme.colors.primary} />
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{t('capture_draft.restored')}</Text>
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

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, padding: spacing.sm, marginBottom: spacing.sm },
  text: { flex: 1, minWidth: 160, fontSize: fontSizes.sm },
  actions: { flexDirection: 'row', gap: spacing.xs },
});
