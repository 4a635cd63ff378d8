import React, { useEffect, useMemo } from 'react';
import { Image, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { FULL_VERSION } from '../config/version';
import { useTranslation } from '../i18n';
import { setPageTitle } from '../platform/browserPage';
import { useAuth } from './AuthProvider';
import { cssManager } from './cssManager';
import { useTheme } from './ThemeProvider';

const logo = require('../../assets/logo.png');

export function SignInScreen() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { loading, error, startLogin } = useAuth();
  const { AOS } = useMemo(() => cssManager(theme), [theme]);

  useEffect(() => setPageTitle(`${t('page_titles.sign_in')} · ${t('page_titles.app')}`), [t]);

  return (
    <View style={AOS.container} testID="signin.screen">
      {loading ? (
        <View style={AOS.busyLayer} testID="signin.busy">
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text style={AOS.busyText}>{t('ui.signing_in')}</Text>
        </View>
      ) : (
        <View style={AOS.card}>
          <Image source={logo} style={AOS.logo} resizeMode="contain" accessibilityLabel={t('a11y.logo')} />
          <Text style={AOS.title} accessibilityRole="header">
            {t('ui.welcome')}
          </Text>
          <Text style={AOS.subtitle}>{t('ui.trusted_shipping_partner')}</Text>
          <Button
            mode="contained"
            onPress={() => void startLogin()}
            style={AOS.button}
            contentStyle={AOS.buttonContent}
            buttonColor={theme.colors.primary}
            testID="signin.login"
          >
            {t('ui.login')}
          </Button>
          <Text style={AOS.version} testID="signin.version">
            v{FULL_VERSION}
          </Text>
          {error ? (
            <Text style={AOS.error} testID="signin.error">
              {error}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}
