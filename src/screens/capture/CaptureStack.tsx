/*
 * Sets up the navigator that joins picture capture, manual entry and shipment booking, starting at
 * capture. The stack's own headers are off, and screens load lazily.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useTranslation } from '../../i18n';
import { lazyStackScreen } from '../dashboard/screenNavigation';
import type { CaptureStackParamList } from './routes';

const Stack = createNativeStackNavigator<CaptureStackParamList>();

/**
 * The three loaders import the same module, which is evaluated once; each then picks its own
 * export.
 */
const CameraCapture = lazyStackScreen(() => import('./captureScreens').then((screens) => screens.CameraCapture));
const ManualOrderForm = lazyStackScreen(() => import('./captureScreens').then((screens) => screens.ManualOrderForm));
const CaptureBookShipment = lazyStackScreen(() => import('./captureScreens').then((screens) => screens.CaptureBookShipment));

// The Add tab: the capture screen first, then the manual order form.
export function CaptureStack() {
  // The route names must match those CameraCapture passes to navigate, 'ManualOrder' and
  // 'BookShipment'.
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="CaptureHome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CaptureHome" component={CameraCapture} options={{ title: t('page_titles.capture') }} />
      <Stack.Screen name="ManualOrder" component={ManualOrderForm} options={{ title: t('page_titles.manual_order') }} />
      <Stack.Screen name="BookShipment" component={CaptureBookShipment} options={{ title: t('booking.title') }} />
    </Stack.Navigator>
  );
}
