import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { t } from '../../i18n';
import { TrackingView } from '../../platform/trackingView';
import type { OrdersStackParamList } from './orderTypes';
import { trackingAddress } from './trackingAddress';

export function Tracking({ navigation, route }: NativeStackScreenProps<OrdersStackParamList, 'Tracking'>) {
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const { trackingNumber } = route.params;
  // Loaded once per showing; leaving the screen discards the page.
  const uri = useMemo(() => trackingAddress(trackingNumber), [trackingNumber]);
  return (
    <View style={CS.screen} testID="tracking.screen">
      <View style={CS.screenHeader}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" testID="tracking.back" onPress={() => navigation.goBack()} />
        <Text style={CS.screenHeaderTitle}>{t('orders.tracking_title')}</Text>
        <View style={CS.screenHeaderSpacer} />
      </View>
      <TrackingView uri={uri} style={styles.page} testID="tracking.page" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
