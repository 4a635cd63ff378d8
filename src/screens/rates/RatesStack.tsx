import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { RatesChecker } from './RatesChecker';
import type { RatesStackParamList } from './routes';
import { ShowRates } from './ShowRates';

const Stack = createNativeStackNavigator<RatesStackParamList>();

// The Rates tab: the rates checker, then its results.
export function RatesStack() {
  return (
    <Stack.Navigator initialRouteName="RatesChecker" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="RatesChecker" component={RatesChecker} />
      <Stack.Screen name="ShowRates" component={ShowRates} />
    </Stack.Navigator>
  );
}
