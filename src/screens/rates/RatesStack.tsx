/*
 * Puts the two rates screens into one native stack without its own header, starting at the
 * checker.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useTranslation } from '../../i18n';
import { lazyStackScreen } from '../dashboard/screenNavigation';
import type { RatesStackParamList } from './routes';

const Stack = createNativeStackNavigator<RatesStackParamList>();

/**
 * Both screens are imported from the same module, so once either has been opened the other needs
 * no second load. `then` picks the component because it is a named export.
 */
const RatesChecker = lazyStackScreen(() => import('./ratesScreens').then((screens) => screens.RatesChecker));
const ShowRates = lazyStackScreen(() => import('./ratesScreens').then((screens) => screens.ShowRates));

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
