import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { useTranslation } from '../i18n';
import { getRedirectAddress, openAuthSession } from '../platform/authSession';
import { showDialog } from '../platform/dialog';
import { closeSession, endSession, registerLogoutListener } from '../services/sessionEnd';
import { buildSignInAddress, exchangeAuthCode, readSignInAnswer } from '../services/signIn';
import { StorageService } from '../services/StorageService';
import type { TokenPair } from '../services/serviceTypes';
import { Utils } from '../services/Utils';
import { useTheme } from './ThemeProvider';
import { showToastMessage } from './toast';

type AuthContextValue = {
  authState: TokenPair | undefined;
  loading: boolean;
  error: string | undefined;
  startLogin: () => Promise<void>;
  logout: (confirm?: boolean) => void;
  clearError: () => void;
  setAuthState: (pair: TokenPair | undefined) => void;
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [authState, setAuthState] = useState<TokenPair | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  // The delete is not awaited: the session state is cleared whatever the store does.
  const clearSession = useCallback(() => {
    void StorageService.removeAuthStateFromSession();
    setAuthState(undefined);
  }, []);

  // Told by the service clients when a session ends (its renewal failed, or a 401 survived it).
  const expireSession = useCallback(() => {
    clearSession();
    showToastMessage(() => t('error.message.login_again'), 'error', theme);
  }, [t, clearSession, theme]);

  const signOut = useCallback(() => {
    closeSession();
    clearSession();
  }, [clearSession]);

  useEffect(() => {
    registerLogoutListener(expireSession);
  }, [expireSession]);

  const startLogin = useCallback(async () => {
    // A new attempt starts clean; an old failure must not reappear after a later success.
    setError(undefined);
    setLoading(true);
    try {
      const codeVerifier = Utils.generateEncodedRandom();
      const state = Utils.generateEncodedRandom();
      const challenge = await Utils.generateCodeChallenge(codeVerifier);
      const redirectAddress = getRedirectAddress();
      const result = await openAuthSession(buildSignInAddress(state, challenge, redirectAddress), redirectAddress);
      if (result.type !== 'success' || !result.url) throw new Error('Login cancelled');
      const code = readSignInAnswer(result.url, state);
      const record = await exchangeAuthCode(code, codeVerifier);
      await StorageService.setAuthStateInSession(record);
      setAuthState({ accessToken: record.accessToken, refreshToken: record.refreshToken });
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  const logout = useCallback(
    (confirm = false) => {
      if (!confirm) {
        // Through the one end of a session, so answers still on their way are dropped.
        endSession();
        return;
      }
      showDialog({
        title: t('ui.logout'),
        message: t('ui.logout_confirmation'),
        buttons: [
          { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
          { text: t('ui.logout'), key: 'Logout', style: 'destructive', onPress: signOut },
        ],
      });
    },
    [t, signOut],
  );

  const clearError = useCallback(() => setError(undefined), []);

  const value = useMemo(
    () => ({ authState, loading, error, startLogin, logout, clearError, setAuthState }),
    [authState, loading, error, startLogin, logout, clearError],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used inside AuthProvider');
  return context;
}
