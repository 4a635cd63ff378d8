import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { useTranslation } from '../i18n';
import { getRedirectAddress, openAuthSession } from '../platform/authSession';
import { showDialog } from '../platform/dialog';
import { closeSession, endSession, registerLogoutListener } from '../services/sessionEnd';
import { buildSignInAddress, exchangeAuthCode, readSignInAnswer } from '../services/signIn';
import { StorageService } from '../services/StorageService';
import type { TokenPair } from '../services/serviceTypes';
import { Utils, type FailureLike } from '../services/Utils';
import { useTheme } from './ThemeProvider';
import { showToastMessage } from './toast';

type AuthContextValue = {
  authState: TokenPair | undefined;
  loading: boolean;
  error: string | undefined;
  startLogin: () => Promise<void>;
  logout: (confirm?: boolean) => void;
  clearError: () => void;
  /**
   * Changes the state in memory alone; whoever calls it sees to the store.
   */
  setAuthState: (pair: TokenPair | undefined) => void;
};

const AuthContext = createContext<AuthContextValue | undefined>(undefined);

// A step that raised ("Login cancelled", "Invalid state received") is shown in its own words.
function failureOf(failure: unknown): FailureLike {
  return { error: failure instanceof Error && failure.message ? failure.message : String(failure) };
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [authState, setAuthState] = useState<TokenPair | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Kept as the failure, so its text follows a later change of language.
  const [failure, setFailure] = useState<FailureLike | undefined>(undefined);
  const error = failure && Utils.failureText(failure, { fallback: 'failures.sign_in_refused' });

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
    setFailure(undefined);
    setLoading(true);
    try {
      const codeVerifier = Utils.generateEncodedRandom();
      const state = Utils.generateEncodedRandom();
      const challenge = await Utils.generateCodeChallenge(codeVerifier);
      const redirectAddress = getRedirectAddress();
      const result = await openAuthSession(buildSignInAddress(state, challenge, redirectAddress), redirectAddress);
      if (result.type !== 'success' || !result.url) throw new Error('Login cancelled');
      const code = readSignInAnswer(result.url, state);
      const exchanged = await exchangeAuthCode(code, codeVerifier);
      if (!exchanged.success) {
        setFailure(exchanged);
        return;
      }
      const record = exchanged.data;
      await StorageService.setAuthStateInSession(record);
      setAuthState({ accessToken: record.accessToken, refreshToken: record.refreshToken });
    } catch (raised) {
      setFailure(failureOf(raised));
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

  const clearError = useCallback(() => setFailure(undefined), []);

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
