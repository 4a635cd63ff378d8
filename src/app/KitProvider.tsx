import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../components/icons/kitIcons';
import { useTheme } from './ThemeProvider';

// The control kit's provider, with the app's theme and icon set. The sign-in card has no part of
// the kit; the signed-in frame and the dialog and toast hosts each sit in one.
export function KitProvider({ children }: { children: React.ReactNode }) {
  const { theme } = useTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
