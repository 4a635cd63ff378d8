// One render helper wrapping the root providers, so a test reads like the behaviour it checks.
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../i18n';
import { AuthProvider } from '../app/AuthProvider';
import { PaymentProvider } from '../app/PaymentProvider';
import { ThemeProvider, useTheme } from '../app/ThemeProvider';
import { toastConfig } from '../app/toastConfig';
import { PaperIcon } from '../components/icons/PaperIcon';
import { DialogHost } from '../platform/dialogHost';
import { ToastHost } from '../platform/toastHost';

// The kit's icons drawn at once, without the app's wait for the icon set's code.
const kitSettings = { icon: PaperIcon };

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Kit({ children }: { children: React.ReactNode }) {
  const { theme } = useTheme();
  return (
    <PaperProvider theme={theme} settings={kitSettings}>
      {children}
      <DialogHost />
      <ToastHost config={toastConfig} />
    </PaperProvider>
  );
}

export type ProviderOptions = {
  // Extra providers placed inside the session provider (for example the balance context).
  wrapInside?: (children: React.ReactNode) => React.ReactNode;
  // Leave out the control kit, for trees that bring their own (the sign-in gate does).
  withoutKit?: boolean;
  // Put the tree inside a navigation container, for screens that use navigation hooks.
  withNavigation?: boolean;
};

export function AllProviders({ children, wrapInside, withoutKit, withNavigation }: ProviderOptions & { children: React.ReactNode }) {
  const routed = withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children;
  const inner = wrapInside ? wrapInside(routed) : routed;
  // The same nesting as the app's root: theme, session, balance.
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <ThemeProvider>
        <AuthProvider>
          <PaymentProvider>{withoutKit ? inner : <Kit>{inner}</Kit>}</PaymentProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: React.ReactElement, options: ProviderOptions & RenderOptions = {}) {
  const { wrapInside, withoutKit, withNavigation, ...renderOptions } = options;
  return render(ui, {
    wrapper: ({ children }) => (
      <AllProviders wrapInside={wrapInside} withoutKit={withoutKit} withNavigation={withNavigation}>
        {children}
      </AllProviders>
    ),
    ...renderOptions,
  });
}
