import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '../platform/dialog';
import { ToastHost } from '../platform/toast';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { useLatestRequest } from '../components/useLatestRequest';
import { StorageService } from '../services/StorageService';
import { useAuth } from './AuthProvider';
import { SignInScreen } from './SignInScreen';
import { useTheme } from './ThemeProvider';
import { toastConfig } from './toast';

// The sign-in gate: follows the session state and has none of its own.
export function AppContent() {
  const { theme } = useTheme();
  const { authState, setAuthState } = useAuth();

  const storedSession = useLatestRequest();

  useEffect(() => {
    void storedSession.run(() => StorageService.getApplicationAccessTokenConfig(), setAuthState);
  }, [storedSession, setAuthState]);

  const isSignedIn = Boolean(authState?.accessToken);
  return (
    <PaperProvider theme={theme}>
      {isSignedIn ? <DashboardPage /> : <SignInScreen />}
      <DialogHost />
      <ToastHost config={toastConfig} />
    </PaperProvider>
  );
}
