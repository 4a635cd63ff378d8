import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RateRecord } from '../../services/taviroTypes';
import { RatesChecker } from './RatesChecker';
import { ShowRates } from './ShowRates';

export type RatesStackParamList = {
  RatesChecker: undefined;
  ShowRates: { rates: RateRecord[] };
};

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
