/*
 * Draws one order as a scrolling page: a summary, the follow-up cards, a share button when there
 * is a tracking number, and four cards that fold. `OrderDetails` hands the route's order to
 * `useOrderFollowUp` and from then on draws the order the hook gives back, passing it down with
 * the theme. The content components keep no state of their own; which cards are open is held in
 * one record in `OrderDetails`, and a card's heading reports a press back to it by key. Text from
 * the order is read-only throughout.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { type AppTheme, fontSizes, spacing } from '../../app/theme';
import { BackHeader } from '../../components/BackHeader';
import { AppIcon } from '../../components/icons/AppIcon';
import { itemPriceLine } from '../../components/itemPriceLine';
import { useTranslation } from '../../i18n';
import { Utils } from '../../services/Utils';
import { firstShipment, shortOrderNumber, statusText } from './orderCardFacts';
import type { OrderRecord } from '../../services/omsTypes';
import type { OrdersStackParamList } from './routes';
import { OrderFollowUpCards } from './OrderFollowUpCards';
import { shareTracking } from './shareTracking';
import { useOrderFollowUp } from './useOrderFollowUp';

/**
 * These keys index the open state and become part of the testIDs, so renaming one also changes
 * what the tests look for. A new key needs a starting value in `openCards`, which the `Record`
 * type enforces.
 */
type CardKey = 'customer' | 'pickup' | 'items' | 'packaging';

/**
 * Only a missing value becomes blank. Zero is a real number here and shows as "0", which a shorter
 * `value || ''` would lose; 1.2 gives "1.2", and a string comes back unchanged.
 */
function numberText(value: number | string | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * `isHalf` means an equal share of the row rather than exactly a half: two such boxes take half
 * each, and the three package dimensions take a third each.
 */
type ReadOnlyBoxProps = { label: string; value: string; theme: AppTheme; testID: string; isHalf?: boolean };

// A box beside another shares the row's width; one on its own grows with its text (a long
// address line wraps inside it rather than running over the next box).
function ReadOnlyBox({ label, value, theme, testID, isHalf = false }: ReadOnlyBoxProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The testID is on the inner box and not on the whole field, so reading it gives the value
  // without its label. The label is repeated as the box's accessibility label because the visible
  // one is a separate text outside it.
  return (
    <View style={[styles.field, isHalf && styles.half]}>
      <Text style={[styles.fieldLabel, CS.mutedText]}>{label}</Text>
      <View style={styles.box} testID={testID} accessibilityLabel={label}>
        <Text style={CS.textOnSurface}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Stands in for a card's content when the order lacks that part. The card keeps its heading and
 * still folds, so the page has the same four cards whatever the order holds.
 */
function Unavailable({ text, theme }: { text: string; theme: AppTheme }) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  return (
    <View style={styles.unavailable}>
      <AppIcon name="package-variant" size={36} color={theme.colors.onSurfaceVariant} />
      <Text style={CS.mutedText}>{text}</Text>
    </View>
  );
}

/**
 * The card does not know its own state: `isOpen` comes from the screen and `onToggle` asks the
 * screen to change it.
 */
type DetailsCardProps = {
  cardKey: CardKey;
  title: string;
  subtitle: string;
  isOpen: boolean;
  onToggle: (key: CardKey) => void;
  theme: AppTheme;
  /**
   * The parent creates these elements even for a closed card, but they are mounted, and their
   * components run, only while it is open.
   */
  children: React.ReactNode;
};

/**
 * Closing a card unmounts its content, so any state kept inside would be lost on reopening. The
 * contents used here are drawn from the order alone and come back the same.
 */
function DetailsCard({ cardKey, title, subtitle, isOpen, onToggle, theme, children }: DetailsCardProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The whole heading is the button, not just the chevron, and `expanded` tells assistive
  // technology what the chevron shows by its direction. The direction is also in the chevron's
  // testID, so a test can tell an open card from a closed one.
  return (
    <View style={[CS.card, styles.card]} testID={`order_details.card.${cardKey}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        testID={`order_details.toggle.${cardKey}`}
        onPress={() => onToggle(cardKey)}
        style={styles.cardHeading}
      >
        <View style={CS.flex1}>
          <Text style={[styles.cardTitle, CS.textOnSurface]}>{title}</Text>
          <Text style={[styles.cardSubtitle, CS.mutedText]}>{subtitle}</Text>
        </View>
        <AppIcon
          testID={`order_details.chevron.${cardKey}.${isOpen ? 'up' : 'down'}`}
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {isOpen ? <View style={styles.cardContent}>{children}</View> : null}
    </View>
  );
}

function CustomerContent({ order, theme }: { order: OrderRecord; theme: AppTheme }) {
  const { t } = useTranslation();
  const styles = stylesFor(theme);
  // With no customer or no address, the empty object lets all the boxes be drawn blank, so this
  // card needs no "not available" branch.
  const address = order.customer?.address ?? {};
  // `field` picks the value and names the testID, so 'zip' reads `address.zip` into
  // order_details.customer.zip. The `?? ''` has to come before `String`, which would otherwise
  // print the word "undefined". The label key is given separately because it can differ from the
  // field: 'common.mobile' labels `phone`.
  const box = (labelKey: string, field: keyof typeof address, isHalf = false) => (
    <ReadOnlyBox
      label={t(labelKey)}
      value={String(address[field] ?? '')}
      theme={theme}
      testID={`order_details.customer.${String(field)}`}
      isHalf={isHalf}
    />
  );
  return (
    <>
      <View style={styles.pair}>
        {box('common.first_name', 'firstName', true)}
        {box('common.last_name', 'lastName', true)}
      </View>
      {box('common.mobile', 'phone')}
      {box('common.address_line1', 'street1')}
      {box('common.address_line2', 'street2')}
      <View style={styles.pair}>
        {box('common.pin_code', 'zip', true)}
        {box('common.city', 'city', true)}
      </View>
      {box('common.state', 'stateCode')}
    </>
  );
}

function PickupContent({ order, theme }: { order: OrderRecord; theme: AppTheme }) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // This return comes after `useTranslation`, as the ones in the items and packaging contents do:
  // hooks must run in the same order on every draw, also when the address appears or goes between
  // two draws.
  if (!order.addressFrom) return <Unavailable text={t('order_details.no_ship_from_address')} theme={theme} />;
  // `styles.pickup` follows `styles.frame` so that its border colour and gap win over the frame's.
  // The address takes the free width and wraps, which leaves the tick its place at the right.
  return (
    <View style={[styles.frame, styles.pickup]}>
      <Text style={[styles.flexText, CS.textOnSurface]} testID="order_details.pickup.address">
        {Utils.formatIndianAddress(order.addressFrom)}
      </Text>
      <AppIcon name="check-circle" size={22} color={theme.colors.primary} />
    </View>
  );
}

function ItemsContent({ order, theme }: { order: OrderRecord; theme: AppTheme }) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // A missing list is treated as an empty one, so both end in the same message below.
  const items = order.items ?? [];
  if (items.length === 0) return <Unavailable text={t('order_details.no_item_details')} theme={theme} />;
  // An item without an id is keyed by its position. The testID is the same for all items, so a
  // test has to pick one by its text or by its order. For 2 pieces of 1.5 kg at 250.00, the grey
  // line reads "Qty: 2 | Weight: 1.5 kg | Value: ₹250.00 × 2 = ₹500.00"; a missing quantity or
  // weight leaves a blank after its label.
  return (
    <>
      {items.map((item, index) => (
        <View key={item.id ?? String(index)} style={styles.frame} testID="order_details.item">
          <Text style={[styles.itemName, CS.textOnSurface]}>{item.name}</Text>
          <Text style={CS.mutedText}>
            {`${t('common.qty')}: ${numberText(item.quantity)} | ${t('common.weight')}: ${numberText(item.weight)} ${item.weightUnit ?? ''} | ${t('common.value')}: ${itemPriceLine(item.value, item.quantity, item.totalValue)}`}
          </Text>
        </View>
      ))}
    </>
  );
}

function PackagingContent({ order, theme }: { order: OrderRecord; theme: AppTheme }) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // The card covers only the shipment that `firstShipment` picks. No shipment, no package list and
  // an empty list all come to zero packages.
  const packages = firstShipment(order)?.packages ?? [];
  if (packages.length === 0) return <Unavailable text={t('order_details.no_package_details')} theme={theme} />;
  return (
    <>
      {packages.map((parcel, index) => {
        // The unit carries its own leading blank, so "Length" and " (cm)" join to "Length (cm)".
        // It is read per package, as two parcels may be measured in different units.
        const dimensionUnit = ` (${parcel.finalDimensionUnit ?? ''})`;
        // Counted from 1, like the title the merchant sees: the parcel at index 0 is "Package 1"
        // and its length box is order_details.package.1.length.
        const prefix = `order_details.package.${index + 1}`;
        return (
          <View key={parcel.packageId ?? String(index)} testID={prefix}>
            <Text style={[styles.packageTitle, CS.textOnSurface]}>{`${t('common.package')} ${index + 1}`}</Text>
            <View style={styles.frame}>
              <View style={styles.pair}>
                <ReadOnlyBox
                  label={`${t('common.length')}${dimensionUnit}`}
                  value={numberText(parcel.length)}
                  theme={theme}
                  testID={`${prefix}.length`}
                  isHalf
                />
                <ReadOnlyBox
                  label={`${t('common.width')}${dimensionUnit}`}
                  value={numberText(parcel.width)}
                  theme={theme}
                  testID={`${prefix}.width`}
                  isHalf
                />
                <ReadOnlyBox
                  label={`${t('common.height')}${dimensionUnit}`}
                  value={numberText(parcel.height)}
                  theme={theme}
                  testID={`${prefix}.height`}
                  isHalf
                />
              </View>
              <ReadOnlyBox
                label={`${t('common.total_weight')} (${parcel.finalWeightUnit ?? ''})`}
                value={numberText(parcel.weight)}
                theme={theme}
                testID={`${prefix}.weight`}
              />
            </View>
          </View>
        );
      })}
    </>
  );
}

// Which order this is, as the list's card names it, where it stands and when it was made.
function OrderSummary({ order, theme }: { order: OrderRecord; theme: AppTheme }) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // Two different numbers can show here. The heading is the short one made by `shortOrderNumber`,
  // for example 0AB12F; the line under it is the order's own `orderNumber`, for example
  // ORV-1100042, and is left out when there is none.
  return (
    <View style={[CS.card, styles.card, styles.summary]} testID="order_details.summary">
      <View style={styles.summaryHeading}>
        <Text style={[styles.summaryNumber, CS.textOnSurface]} testID="order_details.number" accessibilityRole="header">
          {shortOrderNumber(order)}
        </Text>
        <Text style={styles.summaryStatus} testID="order_details.status">
          {statusText(order.status)}
        </Text>
      </View>
      {order.orderNumber ? (
        <Text
          style={CS.mutedText}
          testID="order_details.order_number"
        >{`${t('order_details.order_number_label')} ${order.orderNumber}`}</Text>
      ) : null}
      <Text style={CS.mutedText} testID="order_details.date">{`${t('orders.date_label')} ${Utils.formatDate(order.createdDate)}`}</Text>
    </View>
  );
}

// One order in collapsible cards: as the list received it, then as the order service has it now
// (with its tracking history), with its shipment, payment and what can be done with it.
export function OrderDetails({ navigation, route }: NativeStackScreenProps<OrdersStackParamList, 'OrderDetails'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // OrderDetailsRoute draws this screen once the record is there.
  const followUp = useOrderFollowUp(route.params.order ?? { id: route.params.orderId }, navigation, () =>
    navigation.getParent()?.navigate('Capture', { screen: 'ManualOrder', initial: false }),
  );
  // Everything below reads this order and not `route.params.order`, so what the hook learns later
  // reaches all the cards. The callback given to the hook goes through the parent navigator, where
  // 'Capture' is a route; `initial: false` keeps that navigator's first screen under
  // 'ManualOrder', so going back has somewhere to land. Without a parent it does nothing.
  const { order } = followUp;
  // An empty tracking number counts as none, so no share button is drawn for it.
  const trackingNumber = firstShipment(order)?.trackingNumber || undefined;
  // Kept in the screen rather than in the cards, so a newer order arriving from the hook leaves
  // the cards open or closed as the merchant set them.
  const [openCards, setOpenCards] = useState<Record<CardKey, boolean>>({ customer: true, pickup: true, items: true, packaging: true });
  // Works from the current state, not from the one this draw saw, so two quick presses on
  // different headings both count. The spread keeps the other three cards as they are.
  const onToggle = (key: CardKey) => setOpenCards((current) => ({ ...current, [key]: !current[key] }));
  // A plain function that returns an element, and called as one. Were it used as a component, each
  // draw would make a new component type, and React would unmount and rebuild all four cards.
  const card = (key: CardKey, titleKey: string, subtitleKey: string, content: React.ReactNode) => (
    <DetailsCard cardKey={key} title={t(titleKey)} subtitle={t(subtitleKey)} isOpen={openCards[key]} onToggle={onToggle} theme={theme}>
      {content}
    </DetailsCard>
  );

  // The follow-up cards get the hook's actions as they are, apart from two: choosing a courier
  // navigates with the order's id and number, and the label download is marked `void` because
  // nothing here waits for its result, just as with the share button.
  return (
    <View style={CS.screen} testID="order_details.screen">
      <BackHeader title={t('order_details.title')} onBack={() => navigation.goBack()} backTestID="order_details.back" />
      <ScrollView contentContainerStyle={styles.content}>
        <OrderSummary order={order} theme={theme} />
        <OrderFollowUpCards
          order={order}
          history={followUp.history}
          isCancelling={followUp.isCancelling}
          onChooseCourier={() => navigation.navigate('BookShipment', { orderId: order.id, orderNumber: order.orderNumber })}
          onDownloadLabel={() => void followUp.downloadLabel()}
          onCancel={followUp.cancel}
          onCopyAsNew={followUp.copyAsNew}
        />
        {trackingNumber ? (
          <Button
            mode="outlined"
            icon="message-arrow-right-outline"
            onPress={() => void shareTracking(trackingNumber, theme)}
            testID="order_details.share_tracking"
            style={styles.shareTracking}
          >
            {t('orders.share_tracking')}
          </Button>
        ) : null}
        {card(
          'customer',
          'order_details.customer_address_title',
          'order_details.customer_address_subtitle',
          <CustomerContent order={order} theme={theme} />,
        )}
        {card(
          'pickup',
          'order_details.pickup_address_title',
          'order_details.pickup_address_subtitle',
          <PickupContent order={order} theme={theme} />,
        )}
        {card(
          'items',
          'order_details.items_to_ship_title',
          'order_details.items_to_ship_subtitle',
          <ItemsContent order={order} theme={theme} />,
        )}
        {card(
          'packaging',
          'order_details.packaging_details_title',
          'order_details.packaging_details_subtitle',
          <PackagingContent order={order} theme={theme} />,
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it while drawing, after
 * the module has loaded. The sheet depends on the theme for its colours only. `box` has a minimum
 * height so that a blank value still looks like a field, and `frame` must stay ahead of `pickup`
 * wherever the two are combined.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    content: { padding: spacing.sm, gap: spacing.sm },
    card: { padding: spacing.sm },
    cardHeading: { flexDirection: 'row', alignItems: 'center' },
    cardTitle: { fontSize: fontSizes.md, fontWeight: '600' },
    cardSubtitle: { fontSize: fontSizes.xs, marginTop: spacing.xxxs },
    cardContent: { marginTop: spacing.sm, gap: spacing.sm },
    field: { gap: spacing.xxs },
    half: { flex: 1 },
    fieldLabel: { fontSize: fontSizes.xs },
    box: {
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      minHeight: 40,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surfaceVariant,
    },
    pair: { flexDirection: 'row', gap: spacing.sm },
    frame: { borderWidth: 1, borderRadius: 10, padding: spacing.sm, gap: spacing.xs, borderColor: theme.colors.outline },
    pickup: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderColor: theme.colors.primary },
    flexText: { flex: 1 },
    itemName: { fontSize: fontSizes.md, fontWeight: '600' },
    packageTitle: { fontSize: fontSizes.sm, fontWeight: '600', marginBottom: spacing.xs },
    unavailable: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
    shareTracking: { alignSelf: 'flex-end' },
    summary: { gap: spacing.xxs },
    summaryHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    summaryNumber: { fontSize: fontSizes.lg, fontWeight: '700' },
    summaryStatus: { fontSize: fontSizes.sm, fontWeight: '600', color: theme.colors.primary },
  }),
);
