import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/icons/PaperIcon';
import { lazyScreen } from '../components/lazyScreen';
import { DialogHost } from '../platform/dialog';
import { ToastHost } from '../platform/toast';
import { useLatestRequest } from '../components/useLatestRequest';
import { StorageService } from '../services/StorageService';
import { useAuth } from './AuthProvider';
import { SignInScreen } from './SignInScreen';
import { useTheme } from './ThemeProvider';
import { toastConfig } from './toast';

// The signed-out path needs none of the frame: its code loads once a session exists.
const DashboardPage = lazyScreen(() => import('../screens/dashboard/DashboardPage').then((module) => module.DashboardPage));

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
    <PaperProvider theme={theme} settings={paperSettings}>
      {isSignedIn ? <DashboardPage /> : <SignInScreen />}
      <DialogHost />
      <ToastHost config={toastConfig} />
    </PaperProvider>
  );
}
