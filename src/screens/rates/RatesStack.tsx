import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import { RatesChecker } from './RatesChecker';
import type { RatesStackParamList } from './routes';
import { ShowRates } from './ShowRates';

const Stack = createNativeStackNavigator<RatesStackParamList>();

// The Rates tab: the rates checker, then its results.
export function RatesStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="RatesChecker" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="RatesChecker" component={RatesChecker} options={{ title: t('page_titles.rates') }} />
      <Stack.Screen name="ShowRates" component={ShowRates} options={{ title: t('page_titles.show_rates') }} />
    </Stack.Navigator>
  );
}
