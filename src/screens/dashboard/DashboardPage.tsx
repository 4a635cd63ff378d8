import React from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../../app/AuthProvider';
import { useTheme } from '../../app/ThemeProvider';

// The signed-in frame. The header, balance and tabs build on this.
export function DashboardPage() {
  const { t } = useTranslation();
  const { theme, isDarkMode, toggleTheme } = useTheme();
  const { logout } = useAuth();
  return (
    <View
      testID="dashboard.screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing.md, backgroundColor: theme.colors.background }}
    >
      <Text variant="headlineSmall">{t('ui.dashboard')}</Text>
      <Button mode="outlined" onPress={toggleTheme} testID="dashboard.toggle_theme">
        {`${t('ui.mode')}: ${isDarkMode ? t('ui.dark') : t('ui.light')}`}
      </Button>
      <Button mode="contained" buttonColor={theme.colors.error} onPress={() => logout(true)} testID="dashboard.logout">
        {t('ui.logout')}
      </Button>
    </View>
  );
}
