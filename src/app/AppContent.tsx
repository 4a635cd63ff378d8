import React, { Suspense, useEffect } from 'react';

import { lazyScreen, ScreenLoading } from '../components/lazyScreen';
import { useLatestRequest } from '../components/useLatestRequest';
import { afterSharedCode } from '../platform/sharedCode';
import { StorageService } from '../services/StorageService';
import { useAuth } from './AuthProvider';
import { SignInScreen } from './SignInScreen';
import { useKitWanted } from './useKitWanted';

// The sign-in card needs neither the signed-in frame nor the control kit: their code loads once a
// session exists, or the kit's as soon as something asks for a dialog or a toast.
const DashboardPage = lazyScreen(() => import('../screens/dashboard/DashboardPage').then((module) => module.DashboardPage));
const KitFrame = React.lazy(() => afterSharedCode(() => import('./KitFrame')));

// The sign-in gate: follows the session state and has none of its own.
export function AppContent() {
  const { authState, setAuthState } = useAuth();

  const storedSession = useLatestRequest();

  useEffect(() => {
    void storedSession.run(() => StorageService.getApplicationAccessTokenConfig(), setAuthState);
  }, [storedSession, setAuthState]);

  const isSignedIn = Boolean(authState?.accessToken);
  const isKitWanted = useKitWanted(isSignedIn);
  const screen = isSignedIn ? <DashboardPage /> : <SignInScreen />;
  if (!isKitWanted) return screen;
  // While the kit loads, the sign-in card stays; the frame, which needs the kit, waits for it.
  return (
    <Suspense fallback={isSignedIn ? <ScreenLoading /> : screen}>
      <KitFrame>{screen}</KitFrame>
    </Suspense>
  );
}
