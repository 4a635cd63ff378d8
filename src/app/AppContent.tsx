import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyScreen, ScreenLoading } from '../components/lazyScreen';
import { useLatestRequest } from '../components/useLatestRequest';
import { afterSharedCode } from '../platform/sharedCode';
import { StorageService } from '../services/StorageService';
import { useAuth } from './AuthProvider';
import { SignInScreen } from './SignInScreen';
import { useTheme } from './ThemeProvider';
import { useKitWanted } from './useKitWanted';

// The sign-in card needs neither the signed-in frame nor the control kit: their code loads once a
// session exists, or the kit's as soon as something asks for a dialog or a toast.
const DashboardPage = lazyScreen(() => import('../screens/dashboard/DashboardPage').then((module) => module.DashboardPage));
const KitFrame = React.lazy(() => afterSharedCode(() => import('./KitFrame')));

// The sign-in gate: follows the session state and has none of its own.
export function AppContent() {
  const { authState, setAuthState } = useAuth();
  const { theme } = useTheme();
  // Until the stored session has been read, neither screen is known to be the right one: a
  // merchant who is signed in must not see the sign-in card for a moment on every start.
  const [isSessionRead, setIsSessionRead] = useState(false);

  const storedSession = useLatestRequest();

  useEffect(() => {
    void storedSession.run(
      () => StorageService.getApplicationAccessTokenConfig(),
      (pair) => {
        setAuthState(pair);
        setIsSessionRead(true);
      },
    );
  }, [storedSession, setAuthState]);

  const isSignedIn = Boolean(authState?.accessToken);
  const isKitWanted = useKitWanted(isSignedIn);
  if (!isSessionRead) return <View style={[styles.starting, { backgroundColor: theme.colors.background }]} testID="app.starting" />;
  const screen = isSignedIn ? <DashboardPage /> : <SignInScreen />;
  if (!isKitWanted) return screen;
  // While the kit loads, the sign-in card stays; the frame, which needs the kit, waits for it.
  return (
    <Suspense fallback={isSignedIn ? <ScreenLoading /> : screen}>
      <KitFrame>{screen}</KitFrame>
    </Suspense>
  );
}

const styles = StyleSheet.create({ starting: { flex: 1 } });
