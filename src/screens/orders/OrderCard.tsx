import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { t } from '../../i18n';
import { Utils } from '../../services/Utils';
import { Badge } from './Badge';
import { IconAction } from './IconAction';
import { orderCardFacts, statusText } from './orderCard';
import type { OrderRecord } from './orderTypes';

export type OrderCardActions = {
  onSelectOrder: (order: OrderRecord) => void;
  onPressDownloadLabel: (order: OrderRecord) => void;
  onPressCarrierTracking: (order: OrderRecord) => void;
  onTrackingPress: (trackingNumber: string) => void;
  onPressShareLabel: (order: OrderRecord) => void;
};

type OrderCardProps = OrderCardActions & { order: OrderRecord };

function OrderCardView({ order, onSelectOrder, onPressDownloadLabel, onPressCarrierTracking, onTrackingPress, onPressShareLabel }: OrderCardProps) {
  const { theme } = useTheme();
  const facts = orderCardFacts(order);
  const hasActions = facts.hasCarrierPage || facts.isLabelReady;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`orders.card.${order.id}`}
      accessibilityRole="button"
      onPress={() => onSelectOrder(order)}
      style={[
        styles.card,
        { backgroundColor: theme.custom.cardBackground, borderColor: theme.custom.borderColor, borderRadius: theme.radius.md },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.headerStart}>
          <Text style={[styles.number, { color: theme.colors.onSurface }]}>{facts.shortNumber}</Text>
          {facts.isFromApp ? (
            <Badge variant="primary" size="small" testID="orders.card.app_badge">
              {t('orders.app')}
            </Badge>
          ) : null}
        </View>
        <Text style={[styles.orderStatus, { color: theme.colors.primary }]}>{statusText(order.status)}</Text>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="package-variant-closed" size={16} color={muted} />
        <Text style={[styles.rowText, { color: muted }]}>
          {t('orders.shipment_label')} {facts.shipmentStatus ? statusText(facts.shipmentStatus) : t('common.na')}
        </Text>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons name="calendar" size={16} color={muted} />
        <Text style={[styles.rowText, { color: muted }]}>
          {t('orders.date_label')} {Utils.formatDate(order.createdDate)}
        </Text>
      </View>
      {hasActions ? (
        <View style={styles.actions} testID="orders.card.actions">
          <IconAction
            testID="orders.card.download"
            icon="download"
            tooltip={t('orders.download_label')}
            isEnabled={facts.isLabelReady}
            onPress={() => onPressDownloadLabel(order)}
          />
          <IconAction
            testID="orders.card.carrier_tracking"
            icon="open-in-new"
            tooltip={t('orders.go_to_carrier_tracking')}
            isEnabled={facts.hasCarrierPage}
            onPress={() => onPressCarrierTracking(order)}
          />
          <IconAction
            testID="orders.card.open_tracking"
            icon="map-search-outline"
            tooltip={t('orders.open_tracking')}
            isEnabled={facts.trackingNumber !== undefined}
            onPress={() => facts.trackingNumber && onTrackingPress(facts.trackingNumber)}
          />
          <IconAction
            testID="orders.card.share"
            icon="share-variant"
            tooltip={t('orders.share_shipping_label')}
            isEnabled={facts.isLabelReady}
            onPress={() => onPressShareLabel(order)}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

// Cards redraw only when their order or the actions change, so paging in more keeps the rest.
export const OrderCard = React.memo(OrderCardView);

const styles = StyleSheet.create({
  card: { padding: 14, marginHorizontal: 12, marginVertical: 6, borderWidth: StyleSheet.hairlineWidth, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerStart: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontSize: 16, fontWeight: '700' },
  orderStatus: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
});
