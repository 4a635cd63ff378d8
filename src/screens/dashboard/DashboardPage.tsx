import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../app/AuthProvider';
import { usePayment } from '../../app/PaymentProvider';
import type { AppTheme } from '../../app/theme';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { ENV, logEnvironmentInfo, validateEnvironment } from '../../config/env';
import { useQuery } from '../../components/useQuery';
import { AmbrelService } from '../../services/AmbrelService';
import { OMSProvider } from './OMSProvider';
import { ContentColumn } from '../../components/ContentColumn';
import { AppNavigator } from './AppNavigator';
import { Header } from './Header';
import { appDocumentTitle, appLinking } from './linking';
import { UserMenuModal } from './UserMenuModal';

// Only logged, never shown: a bad configuration is a build problem, not the merchant's.
function checkConfiguration(): void {
  if (ENV.ENABLE_DEBUG_LOGGING) logEnvironmentInfo();
  const { isValid, errors } = validateEnvironment();
  if (!isValid) {
    console.error('Environment validation failed:', errors);
    // Development prints the errors a second time as plain text, one per line.
    if (ENV.ENVIRONMENT === 'development') console.error(`Environment validation failed:\n${errors.join('\n')}`);
  } else if (ENV.ENABLE_DEBUG_LOGGING) {
    console.log('✅ Environment configuration is valid');
  }
}

/**
 * Starts from the library's light or dark theme so that the keys not set here keep valid values;
 * the app's colours come after the spread in order to win.
 */
function navigationThemeOf(theme: AppTheme, isDarkMode: boolean): NavigationTheme {
  const base = isDarkMode ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
    },
  };
}

// The signed-in frame: header, tabs and the user menu. It exists while a session does.
export function DashboardPage() {
  const { theme, isDarkMode, toggleTheme } = useTheme();
  const styles = stylesFor(theme);
  const { accountBalance, isBalanceUnavailable, refreshAccountBalance } = usePayment();
  const { logout } = useAuth();
  const [visible, setVisible] = useState(false);
  // Asked for when the frame is first shown.
  const userDetails = useQuery('userDetails', () => AmbrelService.getUserDetails());
  const userData = userDetails.data;
  const loadUserDetails = userDetails.refresh;

  useEffect(() => {
    checkConfiguration();
    void refreshAccountBalance();
    // Once, when the frame is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Details that could not be loaded (the service was down) are asked for again once the
  // account service answers: its balance has come, or the menu that shows them opens.
  const hasUserData = userData !== undefined;
  useEffect(() => {
    if (!hasUserData && accountBalance) loadUserDetails();
  }, [accountBalance, hasUserData, loadUserDetails]);

  const navigationTheme = useMemo(() => navigationThemeOf(theme, isDarkMode), [theme, isDarkMode]);
  const openMenu = useCallback(() => {
    if (!hasUserData) loadUserDetails();
    setVisible(true);
  }, [hasUserData, loadUserDetails]);
  const retryBalance = useCallback(() => void refreshAccountBalance(), [refreshAccountBalance]);
  const closeMenu = useCallback(() => setVisible(false), []);
  const confirmLogout = useCallback(() => logout(true), [logout]);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame} testID="dashboard.screen">
      <Header
        onUserMenuPress={openMenu}
        userData={userData}
        accountBalance={accountBalance}
        isBalanceUnavailable={isBalanceUnavailable}
        onRetryBalance={retryBalance}
      />
      <ContentColumn>
        {/* The order in progress outlives tab switches and ends with the frame. */}
        <OMSProvider>
          <NavigationContainer theme={navigationTheme} linking={appLinking} documentTitle={appDocumentTitle}>
            <AppNavigator />
          </NavigationContainer>
        </OMSProvider>
      </ContentColumn>
      <UserMenuModal
        visible={visible}
        onThemeToggle={toggleTheme}
        isDarkMode={isDarkMode}
        onClose={closeMenu}
        userData={userData}
        onLogout={confirmLogout}
      />
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
    </SafeAreaView>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.background },
  }),
);
