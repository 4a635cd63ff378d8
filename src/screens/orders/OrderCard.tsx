import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { AppIcon } from '../../components/icons/AppIcon';
import { currentLanguage, t } from '../../i18n';
import { Utils } from '../../services/Utils';
import { Badge } from './Badge';
import { IconAction } from './IconAction';
import { orderCardFacts, statusText } from './orderCardFacts';
import type { OrderRecord } from '../../services/omsTypes';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing } from '../../app/theme';

export type OrderCardActions = {
  onSelectOrder: (order: OrderRecord) => void;
  onPressDownloadLabel: (order: OrderRecord) => void;
  onPressCarrierTracking: (order: OrderRecord) => void;
  onTrackingPress: (trackingNumber: string) => void;
  onPressShareLabel: (order: OrderRecord) => void;
  onPressShareTracking: (trackingNumber: string) => void;
};

// The language is passed only so that a memoised card redraws when the merchant switches it.
type OrderCardProps = OrderCardActions & { order: OrderRecord; language: string };

// The texts take the theme's type family, as the kit's chips, header and dialogs around the
// list do; the browser then draws the list with faces it already has in use.
const stylesFor = themedStyles((theme) => {
  const { fontFamily } = theme.fonts.bodyMedium;
  return StyleSheet.create({
    card: { backgroundColor: theme.custom.cardBackground, borderColor: theme.custom.borderColor, borderRadius: theme.radius.md },
    number: { color: theme.colors.onSurface, fontFamily },
    orderStatus: { color: theme.colors.primary, fontFamily },
    rowText: { color: theme.colors.onSurfaceVariant, fontFamily },
  });
});

type CardTexts = Record<
  | 'app'
  | 'shipment'
  | 'na'
  | 'date'
  | 'customer'
  | 'value'
  | 'carrierLabel'
  | 'download'
  | 'carrier'
  | 'tracking'
  | 'share'
  | 'shareTracking',
  string
>;

// The card's fixed texts, looked up once per language rather than on every card.
let cardTexts: { language: string; texts: CardTexts } | undefined;

function texts(): CardTexts {
  if (cardTexts?.language === currentLanguage()) return cardTexts.texts;
  cardTexts = { language: currentLanguage(), texts: lookUpTexts() };
  return cardTexts.texts;
}

function lookUpTexts(): CardTexts {
  return {
    app: t('orders.app'),
    shipment: t('orders.shipment_label'),
    na: t('common.na'),
    date: t('orders.date_label'),
    customer: t('orders.customer_label'),
    value: t('orders.value_label'),
    carrierLabel: t('orders.carrier_label'),
    download: t('orders.download_label'),
    carrier: t('orders.go_to_carrier_tracking'),
    tracking: t('orders.open_tracking'),
    share: t('orders.share_shipping_label'),
    shareTracking: t('orders.share_tracking'),
  };
}

function OrderCardView({
  order,
  onSelectOrder,
  onPressDownloadLabel,
  onPressCarrierTracking,
  onTrackingPress,
  onPressShareLabel,
  onPressShareTracking,
}: OrderCardProps) {
  const { theme } = useTheme();
  const themed = stylesFor(theme);
  const text = texts();
  const facts = orderCardFacts(order);
  const hasActions = facts.hasCarrierPage || facts.isLabelReady || facts.trackingNumber !== undefined;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={`orders.card.${order.id}`}
      accessibilityRole="button"
      onPress={() => onSelectOrder(order)}
      style={[styles.card, themed.card]}
    >
      <View style={styles.header}>
        <View style={styles.headerStart}>
          <Text style={[styles.number, themed.number]}>{facts.shortNumber}</Text>
          {facts.isFromApp ? (
            <Badge variant="primary" size="small" testID="orders.card.app_badge">
              {text.app}
            </Badge>
          ) : null}
        </View>
        <Text style={[styles.orderStatus, themed.orderStatus]}>{statusText(order.status)}</Text>
      </View>
      {facts.customer ? (
        <Text style={[styles.rowText, themed.rowText]} numberOfLines={1} testID="orders.card.customer">
          <AppIcon name="account-outline" size={16} color={muted} />
          {`  ${text.customer} ${facts.customer}`}
        </Text>
      ) : null}
      {facts.value ? (
        <Text style={[styles.rowText, themed.rowText]} testID="orders.card.value">
          <AppIcon name="cash" size={16} color={muted} />
          {`  ${text.value} ${facts.value}`}
        </Text>
      ) : null}
      <Text style={[styles.rowText, themed.rowText]}>
        <AppIcon name="package-variant-closed" size={16} color={muted} />
        {`  ${text.shipment} ${facts.shipmentStatus ? statusText(facts.shipmentStatus) : text.na}`}
      </Text>
      {facts.carrier ? (
        <Text style={[styles.rowText, themed.rowText]} numberOfLines={1} testID="orders.card.carrier">
          <AppIcon name="truck-delivery-outline" size={16} color={muted} />
          {`  ${text.carrierLabel} ${facts.carrier}`}
        </Text>
      ) : null}
      <Text style={[styles.rowText, themed.rowText]}>
        <AppIcon name="calendar" size={16} color={muted} />
        {`  ${text.date} ${Utils.formatDate(order.createdDate)}`}
      </Text>
      {hasActions ? (
        <View style={styles.actions} testID="orders.card.actions">
          {[
            {
              key: 'download',
              icon: 'download' as const,
              tooltip: text.download,
              isEnabled: facts.isLabelReady,
              onPress: () => onPressDownloadLabel(order),
            },
            {
              key: 'carrier_tracking',
              icon: 'open-in-new' as const,
              tooltip: text.carrier,
              isEnabled: facts.hasCarrierPage,
              onPress: () => onPressCarrierTracking(order),
            },
            {
              key: 'open_tracking',
              icon: 'map-search-outline' as const,
              tooltip: text.tracking,
              isEnabled: facts.trackingNumber !== undefined,
              onPress: () => facts.trackingNumber && onTrackingPress(facts.trackingNumber),
            },
            {
              key: 'share',
              icon: 'share-variant' as const,
              tooltip: text.share,
              isEnabled: facts.isLabelReady,
              onPress: () => onPressShareLabel(order),
            },
            {
              key: 'share_tracking',
              icon: 'message-arrow-right-outline' as const,
              tooltip: text.shareTracking,
              isEnabled: facts.trackingNumber !== undefined,
              onPress: () => facts.trackingNumber && onPressShareTracking(facts.trackingNumber),
            },
          ].map(({ key, ...action }) => (
            <IconAction key={key} testID={`orders.card.${key}`} {...action} />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

// Cards redraw only when their order or the actions change, so paging in more keeps the rest.
export const OrderCard = React.memo(OrderCardView);

const styles = StyleSheet.create({
  card: {
    padding: spacing.sm,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    borderWidth: StyleSheet.hairlineWidth,
    gap: spacing.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  number: { fontSize: fontSizes.md, fontWeight: '700' },
  orderStatus: { fontSize: fontSizes.sm, fontWeight: '600' },
  rowText: { fontSize: fontSizes.sm },
  // Side by side at a touch target's spacing, not spread across a wide card.
  actions: { flexDirection: 'row', justifyContent: 'flex-start', gap: spacing.sm, marginTop: spacing.xxs },
});
