import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import type { CaptureStackParamList } from './routes';
import { CameraCapture } from './CameraCapture';
import { ManualOrderForm } from './ManualOrderForm';

const Stack = createNativeStackNavigator<CaptureStackParamList>();

// The Add tab: the capture screen first, then the manual order form.
export function CaptureStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator initialRouteName="CaptureHome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CaptureHome" component={CameraCapture} options={{ title: t('page_titles.capture') }} />
      <Stack.Screen name="ManualOrder" component={ManualOrderForm} options={{ title: t('page_titles.manual_order') }} />
    </Stack.Navigator>
  );
}
