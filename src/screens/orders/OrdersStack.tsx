import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import { OrderDetailsRoute } from './OrderDetailsRoute';
import { Orders } from './Orders';
import type { OrdersStackParamList } from './routes';
import { Tracking } from './Tracking';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

export function OrdersStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OrdersList" component={Orders} options={{ title: t('page_titles.orders') }} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsRoute} options={{ title: t('page_titles.order_details') }} />
      <Stack.Screen name="Tracking" component={Tracking} options={{ title: t('page_titles.tracking') }} />
    </Stack.Navigator>
  );
}
