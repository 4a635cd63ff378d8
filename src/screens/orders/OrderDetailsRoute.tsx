import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '../../app/AuthProvider';
import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { BackHeader } from '../../components/BackHeader';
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
  const { logout } = useAuth();
  const { orderId, order } = route.params;
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (order) return;
    let isCurrent = true;
    void findOrder(orderId).then((result) => {
      if (!isCurrent) return;
      if (!result.success) {
        if (result.status === 401) logout();
        else setFailure(Utils.failureText(result));
      } else if (result.data) navigation.setParams({ order: result.data });
      else setFailure(t('order_details.not_found'));
    });
    return () => {
      isCurrent = false;
    };
  }, [t, order, orderId, attempt, navigation, logout]);

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((count) => count + 1);
  }, []);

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
            <Button mode="outlined" icon="refresh" onPress={retry} testID="order_details.retry">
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
