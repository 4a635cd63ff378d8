import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { CaptureStackParamList } from './routes';
import { CameraCapture } from './CameraCapture';
import { ManualOrderForm } from './ManualOrderForm';

const Stack = createNativeStackNavigator<CaptureStackParamList>();

// The Add tab: the capture screen first, then the manual order form.
export function CaptureStack() {
  return (
    <Stack.Navigator initialRouteName="CaptureHome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CaptureHome" component={CameraCapture} />
      <Stack.Screen name="ManualOrder" component={ManualOrderForm} />
    </Stack.Navigator>
  );
}
