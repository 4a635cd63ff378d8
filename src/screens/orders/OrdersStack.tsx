import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { OrderDetails } from './OrderDetails';
import { Orders } from './Orders';
import type { OrdersStackParamList } from './routes';
import { Tracking } from './Tracking';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

export function OrdersStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OrdersList" component={Orders} />
      <Stack.Screen name="OrderDetails" component={OrderDetails} />
      <Stack.Screen name="Tracking" component={Tracking} />
    </Stack.Navigator>
  );
}
