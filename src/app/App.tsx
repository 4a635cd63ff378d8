/*
 * Builds the provider tree around the sign-in gate, or draws nothing when running as the sign-in
 * pop-up. The nesting follows use: the payment provider calls useAuth, and the auth provider calls
 * useTheme, so neither may move outside the one it reads.
 */
import '../i18n';

import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { restoreLanguageChoice } from '../i18n/languageChoice';
import { completeAuthSessionIfPending } from '../platform/authRedirect';
import { AppContent } from './AppContent';
import { AuthProvider } from './AuthProvider';
import { PaymentProvider } from './PaymentProvider';
import { ThemeProvider } from './ThemeProvider';

// In the web sign-in pop-up this hands the answer to the opener, which then closes the pop-up.
const isSignInPopup = completeAuthSessionIfPending();

export default function App() {
  useEffect(() => {
    // The pop-up draws no text, so it has no language to restore.
    if (!isSignInPopup) void restoreLanguageChoice();
  }, []);
  if (isSignInPopup) return null;
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <PaymentProvider>
            <AppContent />
          </PaymentProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
