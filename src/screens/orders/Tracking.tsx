/*
 * Shows the tracking page of one parcel below a header with a back button. The number from the
 * route becomes an address through trackingAddress, and TrackingView is given that address.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { BackHeader } from '../../components/BackHeader';
import { useTranslation } from '../../i18n';
import { TrackingView } from '../../platform/trackingView';
import type { OrdersStackParamList } from './routes';
import { trackingAddress } from './trackingAddress';

export function Tracking({ navigation, route }: NativeStackScreenProps<OrdersStackParamList, 'Tracking'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  // Taken over as it came; escaping it for the address is left to trackingAddress, which turns 'A
  // B' into 'A%20B'.
  const { trackingNumber } = route.params;
  // Loaded once per showing; leaving the screen discards the page.
  const uri = useMemo(() => trackingAddress(trackingNumber), [trackingNumber]);
  return (
    <View style={CS.screen} testID="tracking.screen">
      <BackHeader title={t('orders.tracking_title')} onBack={() => navigation.goBack()} backTestID="tracking.back" />
      <TrackingView uri={uri} style={styles.page} testID="tracking.page" />
    </View>
  );
}

/**
 * Needs no theme, so it is built once; flex gives the page the height left by the header.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });
