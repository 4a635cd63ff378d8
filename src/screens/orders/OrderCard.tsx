import React from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '../../app/ThemeProvider';
import { CardPressable } from '../../components/CardPressable';
import { Checkbox } from '../../components/Checkbox';
import { isSelectBoxAlwaysShown, StopCardPress } from '../../components/StopCardPress';
import { ShipmentTrackingStatusEnum } from '../../constants/enums';
import type { DeliveryAction } from '../../constants/deliveryAttempts';
import { PlainText } from '../../components/PlainText';
import type { IconName } from '../../components/icons/AppIcon';
import i18n, { currentLanguage, t } from '../../i18n';
import { Utils } from '../../services/Utils';
import { Badge } from './Badge';
import { FailedDeliveryPanel } from './FailedDeliveryPanel';
import { IconActionRow, type IconActionSpec } from './IconActionRow';
import { firstShipment, orderCardFacts, statusText, type OrderCardFacts } from './orderCardFacts';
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
  // Selecting cards for the labels and manifest of several orders at once.
  onToggleSelect: (order: OrderRecord) => void;
  onDeliveryAction: (order: OrderRecord, action: DeliveryAction) => void;
};

// The language is passed only so that a memoised card redraws when the merchant switches it;
// whether the icon font is there is asked once by the list for all its cards.
type OrderCardProps = OrderCardActions & {
  order: OrderRecord;
  language: string;
  isIconFontReady: boolean;
  isSelected: boolean;
  // Some card is selected: a press selects rather than opens.
  isSelecting: boolean;
};

const LINE = { width: '100%' } as const;

// A list draws many cards, so each element's style is one made style per theme, the texts take
// the theme's type family (as the kit's chips, header and dialogs around the list do), every
// text is a plain one and a row's icon a glyph of the row's own text, not an element beside it.
const stylesFor = themedStyles((theme) => {
  const { fontFamily } = theme.fonts.bodyMedium;
  return StyleSheet.create({
    // The number, badge and status share the first line; every row after it takes a line of its
    // own (LINE), so the header needs no box of its own.
    card: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      padding: spacing.sm,
      marginHorizontal: spacing.sm,
      marginVertical: spacing.xs,
      borderWidth: StyleSheet.hairlineWidth,
      gap: spacing.xs,
      backgroundColor: theme.custom.cardBackground,
      borderColor: theme.custom.borderColor,
      borderRadius: theme.radius.md,
    },
    selected: { borderColor: theme.colors.primary, borderWidth: 2 },
    number: { fontSize: fontSizes.md, fontWeight: '700', color: theme.colors.onSurface, fontFamily },
    // At the right end of the header, whatever the number and badge take.
    orderStatus: { marginLeft: 'auto', fontSize: fontSizes.sm, fontWeight: '600', color: theme.colors.primary, fontFamily },
    row: { ...LINE, fontSize: fontSizes.sm, color: theme.colors.onSurfaceVariant, fontFamily },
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
  | 'carrier_tracking'
  | 'open_tracking'
  | 'share'
  | 'share_tracking'
  | 'caption_download'
  | 'caption_carrier_tracking'
  | 'caption_open_tracking'
  | 'caption_share'
  | 'caption_share_tracking',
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
    carrier_tracking: t('orders.go_to_carrier_tracking'),
    open_tracking: t('orders.open_tracking'),
    share: t('orders.share_shipping_label'),
    share_tracking: t('orders.share_tracking'),
    caption_download: t('orders.action.download'),
    caption_carrier_tracking: t('orders.action.carrier_tracking'),
    caption_open_tracking: t('orders.action.open_tracking'),
    caption_share: t('orders.action.share'),
    caption_share_tracking: t('orders.action.share_tracking'),
  };
}

// Each card's box names its order; the language is the one the card was drawn in (see props).
function selectLabel(number: string): string {
  return i18n.t('orders.selection.select', { number });
}

type ActionKey = 'download' | 'carrier_tracking' | 'open_tracking' | 'share' | 'share_tracking';

// The actions row, in its order; each action is offered when its fact about the order holds. The
// carrier's page is offered only when it is another site than the tracking page the app opens.
const ACTIONS: {
  key: ActionKey;
  icon: IconName;
  isEnabled: (facts: OrderCardFacts) => boolean;
  isShown?: (facts: OrderCardFacts) => boolean;
}[] = [
  { key: 'download', icon: 'download', isEnabled: (facts) => facts.isLabelReady },
  { key: 'carrier_tracking', icon: 'open-in-new', isEnabled: (facts) => facts.hasCarrierPage, isShown: (facts) => facts.hasCarrierPage },
  { key: 'open_tracking', icon: 'map-search-outline', isEnabled: (facts) => facts.trackingNumber !== undefined },
  { key: 'share', icon: 'share-variant', isEnabled: (facts) => facts.isLabelReady },
  { key: 'share_tracking', icon: 'message-arrow-right-outline', isEnabled: (facts) => facts.trackingNumber !== undefined },
];

function runAction(key: string, order: OrderRecord, facts: OrderCardFacts, actions: OrderCardActions): void {
  const { trackingNumber } = facts;
  if (key === 'download') actions.onPressDownloadLabel(order);
  else if (key === 'carrier_tracking') actions.onPressCarrierTracking(order);
  else if (key === 'share') actions.onPressShareLabel(order);
  else if (trackingNumber && key === 'open_tracking') actions.onTrackingPress(trackingNumber);
  else if (trackingNumber && key === 'share_tracking') actions.onPressShareTracking(trackingNumber);
}

const ROW_ICON_SIZE = 16;

function OrderCardView(props: OrderCardProps) {
  const { order, isIconFontReady } = props;
  const { theme } = useTheme();
  const themed = stylesFor(theme);
  const text = texts();
  const facts = orderCardFacts(order);
  const hasActions = facts.hasCarrierPage || facts.isLabelReady || facts.trackingNumber !== undefined;
  const { isSelected, isSelecting } = props;
  const isFailedDelivery = facts.shipmentStatus === ShipmentTrackingStatusEnum.DeliveryFailed;
  // A row: its icon, then the text two blanks along.
  const row = (icon: IconName, line: string, testID?: string, isOneLine?: boolean) => (
    <PlainText
      icon={icon}
      iconSize={ROW_ICON_SIZE}
      isIconFontReady={isIconFontReady}
      style={themed.row}
      isOneLine={isOneLine}
      testID={testID}
    >
      {`  ${line}`}
    </PlainText>
  );
  return (
    <CardPressable
      testID={`orders.card.${order.id}`}
      onPress={() => (isSelecting ? props.onToggleSelect(order) : props.onSelectOrder(order))}
      onLongPress={() => props.onToggleSelect(order)}
      style={[themed.card, isSelected && themed.selected]}
    >
      {isSelectBoxAlwaysShown || isSelecting ? (
        <StopCardPress>
          <Checkbox
            size="small"
            checked={isSelected}
            onCheckedChange={() => props.onToggleSelect(order)}
            testID="orders.card.select"
            accessibilityLabel={selectLabel(facts.shortNumber)}
          />
        </StopCardPress>
      ) : null}
      <PlainText style={themed.number}>{facts.shortNumber}</PlainText>
      {facts.isFromApp ? (
        <Badge variant="primary" size="small" testID="orders.card.app_badge">
          {text.app}
        </Badge>
      ) : null}
      <PlainText style={themed.orderStatus}>{statusText(order.status)}</PlainText>
      {facts.customer ? row('account-outline', `${text.customer} ${facts.customer}`, 'orders.card.customer', true) : null}
      {facts.value ? row('cash', `${text.value} ${facts.value}`, 'orders.card.value') : null}
      {row('package-variant-closed', `${text.shipment} ${facts.shipmentStatus ? statusText(facts.shipmentStatus) : text.na}`)}
      {facts.carrier ? row('truck-delivery-outline', `${text.carrierLabel} ${facts.carrier}`, 'orders.card.carrier') : null}
      {row('calendar', `${text.date} ${Utils.formatDate(order.createdDate)}`)}
      {isFailedDelivery ? (
        <FailedDeliveryPanel attempt={firstShipment(order)?.deliveryAttempt} onAction={(action) => props.onDeliveryAction(order, action)} />
      ) : null}
      {hasActions ? (
        <IconActionRow
          testID="orders.card.actions"
          testIDPrefix="orders.card."
          style={styles.line}
          isIconFontReady={isIconFontReady}
          actions={ACTIONS.filter(({ isShown }) => isShown?.(facts) ?? true).map(({ key, icon: name, isEnabled }): IconActionSpec => ({
            key,
            icon: name,
            label: text[key],
            caption: text[`caption_${key}`],
            isEnabled: isEnabled(facts),
          }))}
          onAction={(key) => runAction(key, order, facts, props)}
        />
      ) : null}
    </CardPressable>
  );
}

// Cards redraw only when their order or the actions change, so paging in more keeps the rest.
export const OrderCard = React.memo(OrderCardView);

const styles = StyleSheet.create({ line: LINE });
