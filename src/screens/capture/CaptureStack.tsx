import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../dashboard/PlaceholderScreen';

export type CaptureStackParamList = {
  CaptureHome: undefined;
  ManualOrder: undefined;
};

const Stack = createNativeStackNavigator<CaptureStackParamList>();

function CameraCapture() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('bottom_nav.add')} testID="capture.screen" />;
}

function ManualOrderForm() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('manual_order.title')} testID="manual_order.screen" />;
}

// The Add tab: the capture screen first, then the manual order form.
export function CaptureStack() {
  return (
    <Stack.Navigator initialRouteName="CaptureHome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CaptureHome" component={CameraCapture} />
      <Stack.Screen name="ManualOrder" component={ManualOrderForm} />
    </Stack.Navigator>
  );
}
