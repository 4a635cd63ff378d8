/*
 * Draws the sign-in card, or a busy layer in its place while a sign-in runs. It keeps no state:
 * the auth provider supplies the loading flag and the error text, and pressing the button calls
 * its startLogin. Texts follow the language and colours the theme, with the layout coming from
 * cssManager and the type and button look from the styles built here.
 */
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FULL_VERSION } from '../config/version';
import { useTranslation } from '../i18n';
import { setPageTitle } from '../platform/browserPage';
import { useAuth } from './AuthProvider';
import { cssManager } from './cssManager';
import type { AppTheme } from './theme';
import { useTheme } from './ThemeProvider';

const logo = require('../../assets/logo.png');

// The first screen is drawn without the control kit, whose code would double what it runs; the
// texts take the kit's type and the button its contained look, so nothing changes to the eye.
function kitLook(theme: AppTheme) {
  // In the text and label styles the colour follows the spread font, so the theme's colour holds
  // even if the font brings one. These are base styles: the screen lists them before its own, and
  // in a React Native style array the later entry wins.
  return StyleSheet.create({
    text: { ...theme.fonts.default, color: theme.colors.onSurface },
    button: { minWidth: 64, backgroundColor: theme.colors.primary, justifyContent: 'center' },
    pressed: { opacity: 0.88 },
    label: { ...theme.fonts.labelLarge, color: theme.colors.onPrimary, textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  });
}

export function SignInScreen() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { loading, error, startLogin } = useAuth();
  // Both style sets are built once per theme and reused by the renders that a changed error or
  // loading flag causes.
  const { AOS } = useMemo(() => cssManager(theme), [theme]);
  const kit = useMemo(() => kitLook(theme), [theme]);

  // Runs again when the language changes, so the title follows it. The arrow passes on the result
  // of setPageTitle, which React would take as the effect's cleanup; it must therefore return
  // nothing or a function.
  useEffect(() => setPageTitle(`${t('page_titles.sign_in')} · ${t('page_titles.app')}`), [t]);

  // The button's promise can be dropped because startLogin catches its own failures and leaves
  // them in error. That text is part of the card, so it shows after the busy layer has gone.
  return (
    <View style={AOS.container} testID="signin.screen">
      {loading ? (
        <View style={AOS.busyLayer} testID="signin.busy">
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text style={[kit.text, AOS.busyText]}>{t('ui.signing_in')}</Text>
        </View>
      ) : (
        <View style={AOS.card}>
          <Image source={logo} style={AOS.logo} resizeMode="contain" accessibilityLabel={t('a11y.logo')} />
          <Text style={[kit.text, AOS.title]} accessibilityRole="header">
            {t('ui.welcome')}
          </Text>
          <Text style={[kit.text, AOS.subtitle]}>{t('ui.trusted_shipping_partner')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void startLogin()}
            style={({ pressed }) => [kit.button, AOS.button, AOS.buttonContent, pressed && kit.pressed]}
            testID="signin.login"
          >
            <Text style={kit.label} numberOfLines={1}>
              {t('ui.login')}
            </Text>
          </Pressable>
          <Text style={[kit.text, AOS.version]} testID="signin.version">
            v{FULL_VERSION}
          </Text>
          {error ? (
            <Text style={[kit.text, AOS.error]} testID="signin.error">
              {error}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}
