/*
 * Sets up the native stack navigator for the orders area, with four routes typed by
 * OrdersStackParamList. Its screens all come from ./ordersScreens through lazyStackScreen, which
 * is handed a function that does the import, so this module has no static import of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useTranslation } from '../../i18n';
import { lazyStackScreen } from '../dashboard/screenNavigation';
import type { OrdersStackParamList } from './routes';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

/**
 * These wrappers stay at module level: made during a render, they would be new component types
 * each time, and React would remount the open screen and lose its state.
 */
const Orders = lazyStackScreen(() => import('./ordersScreens').then((screens) => screens.Orders));
const OrderDetailsRoute = lazyStackScreen(() => import('./ordersScreens').then((screens) => screens.OrderDetailsRoute));
const Tracking = lazyStackScreen(() => import('./ordersScreens').then((screens) => screens.Tracking));
const OrdersBookShipment = lazyStackScreen(() => import('./ordersScreens').then((screens) => screens.OrdersBookShipment));

export function OrdersStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OrdersList" component={Orders} options={{ title: t('page_titles.orders') }} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsRoute} options={{ title: t('page_titles.order_details') }} />
      <Stack.Screen name="Tracking" component={Tracking} options={{ title: t('page_titles.tracking') }} />
      <Stack.Screen name="BookShipment" component={OrdersBookShipment} options={{ title: t('booking.title') }} />
    </Stack.Navigator>
  );
}
