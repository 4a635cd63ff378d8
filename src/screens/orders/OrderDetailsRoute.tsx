/*
 * Gets an order record into the route params and hands over to the full details screen once it is
 * there. Without a record it looks the order up by id, writes the result into the params, and the
 * render that follows takes the other branch. Until then it draws a spinner, or a failure with a
 * Retry button that runs the same lookup again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { BackHeader } from '../../components/BackHeader';
import { useQuery } from '../../components/useQuery';
import { useTranslation } from '../../i18n';
import { findOrder } from './findOrder';
import { OrderDetails } from './OrderDetails';
import type { OrdersStackParamList } from './routes';
import { fontSizes, spacing } from '../../app/theme';
import { Utils } from '../../services/Utils';

type Props = NativeStackScreenProps<OrdersStackParamList, 'OrderDetails'>;

// The details screen as the list opens it, with the order record; opened by its address (a reload,
// a link) it has only the id and asks the order service for the record first.
export function OrderDetailsRoute(props: Props) {
  const { t } = useTranslation();
  const { navigation, route } = props;
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const { orderId, order } = route.params;
  // The lookup is switched off when the params already carry the record, so opening from the list
  // does not search for it again.
  const found = useQuery(['order', orderId], () => findOrder(orderId), { enabled: !order });
  const foundOrder = found.data;

  useEffect(() => {
    // setParams merges, so orderId stays beside the new order. Once order is set the condition is
    // false, which keeps this effect from writing the params over and over.
    if (!order && foundOrder) navigation.setParams({ order: foundOrder });
  }, [order, foundOrder, navigation]);

  // An answer that names no such order says so; it is not a load that failed silently.
  let failure: string | undefined;
  // The order of these checks matters: data is also missing while loading and after a failed
  // request, so "not found" may be concluded only last. When the record has arrived but the params
  // are not updated yet, failure stays undefined and the spinner remains for that moment.
  if (found.isLoading) failure = undefined;
  else if (found.failure) failure = Utils.failureText(found.failure);
  else if (!foundOrder) failure = t('order_details.not_found');

  // This return has to stay below the hooks: the same mounted route goes from no order to having
  // one, and React needs the same hooks in both renders.
  if (order) return <OrderDetails {...props} />;
  return (
    <View style={CS.screen} testID="order_details.screen">
      <BackHeader title={t('order_details.title')} onBack={() => navigation.goBack()} backTestID="order_details.back" />
      <View style={styles.state}>
        {failure === undefined ? (
          <ActivityIndicator size="large" color={theme.colors.primary} testID="order_details.loading" />
        ) : (
          <>
            <Text style={[styles.title, CS.textOnSurface]} testID="order_details.error">
              {t('order_details.load_failed')}
            </Text>
            <Text style={[styles.text, CS.mutedText]}>{failure}</Text>
            <Button mode="outlined" icon="refresh" onPress={found.refresh} testID="order_details.retry">
              {t('common.retry')}
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: fontSizes.lg, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: fontSizes.sm, textAlign: 'center' },
});
