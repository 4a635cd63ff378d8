/*
 * Shows the courier rates of one order and starts a booking when one is pressed. useOrderBooking
 * holds the state: it hands over the rates as loading, unsupported, failed or loaded, and
 * BookShipment picks the body to match. Each RateRow passes its press up to chooseRate, and while
 * isBooking is set the rows are locked and a spinner shows in the heading. A finished booking
 * leaves through onBooked, so where to go next is up to the caller.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { BackHeader } from '../../components/BackHeader';
import { AppIcon } from '../../components/icons/AppIcon';
import { useTranslation } from '../../i18n';
import { formatMoney } from '../../services/money';
import type { OrderRate, OrderRecord } from '../../services/omsTypes';
import { Utils } from '../../services/Utils';
import { isPricedRate, rateKey, rateMarks } from './bookingRates';
import { useOrderBooking } from './useOrderBooking';

export type BookShipmentParams = { orderId: string; orderNumber?: string };

type BookShipmentProps = {
  orderId: string;
  /**
   * Used for display only; the rates and the booking go by orderId.
   */
  orderNumber?: string;
  onBack: () => void;
  /**
   * The order may be undefined, so a caller that opens its details afterwards needs the orderId it
   * already holds.
   */
  onBooked: (order: OrderRecord | undefined) => void;
};

/**
 * One rate as a pressable card. A rate that isPricedRate turns down stays in the list, but faded,
 * with '--' for its price and no way to press it, because a booking is made at the price shown.
 */
function RateRow({
  rate,
  position,
  onPress,
  isDisabled,
  theme,
}: {
  rate: OrderRate;
  /**
   * The row's index in the list as shown, from 0. It goes into the testIDs, such as
   * booking.rate.0.price, so a change of sort order moves them to other rates.
   */
  position: number;
  onPress: () => void;
  /**
   * Set for all rows at once while a booking runs, so that a tap on another rate does not start a
   * second one.
   */
  isDisabled: boolean;
  theme: AppTheme;
}) {
  const { t } = useTranslation();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const isPriced = isPricedRate(rate);
  const testID = `booking.rate.${position}`;
  // The fallbacks cover gaps in the answer: no carrier gives the letter C, and no currency formats
  // the price as INR. A codCharge of 0 is falsy, so it shows no line, just like a missing one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled || !isPriced }}
      disabled={isDisabled || !isPriced}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, !isPriced && styles.unpriced]}
    >
      <View style={styles.logo}>
        <Text style={[styles.logoLetter, CS.textPrimary]}>{(rate.carrier || 'C').slice(0, 1).toUpperCase()}</Text>
      </View>
      <View style={CS.flex1}>
        <View style={[CS.row, CS.gapXs, styles.marks]}>
          {rateMarks(rate).map((mark) => (
            <Text key={mark} style={styles.mark} testID={`${testID}.mark.${mark}`}>
              {mark === 'Cheapest' ? t('show_rates.cheapest') : t('show_rates.fastest')}
            </Text>
          ))}
        </View>
        <Text style={[styles.title, CS.textOnSurface]} testID={`${testID}.title`}>
          {`${rate.carrierAccountName || t('show_rates.carrier')} - ${rate.service || t('show_rates.service')}`}
        </Text>
        {rate.deliveryDateEstimated ? (
          <View style={[CS.row, CS.gapXs]}>
            <AppIcon name="calendar" size={14} color={theme.colors.onSurfaceVariant} />
            <Text style={CS.mutedText}>{Utils.formatDate(rate.deliveryDateEstimated)}</Text>
          </View>
        ) : null}
        {rate.codCharge ? (
          <Text style={CS.mutedText} testID={`${testID}.cod_charge`}>
            {t('booking.cod_charge', { amount: rate.codCharge })}
          </Text>
        ) : null}
        {!isPriced ? <Text style={CS.mutedText}>{t('booking.unpriced')}</Text> : null}
      </View>
      <Text style={[styles.price, CS.textOnSurface]} testID={`${testID}.price`}>
        {isPriced ? formatMoney(rate.totalFee, rate.valueCurrency ?? 'INR') : '--'}
      </Text>
    </Pressable>
  );
}

// The order's rates, cheapest first; a tap on one asks to book it at its price, taken from the
// wallet. A back end that cannot book says so, and the order stays as it is.
export function BookShipment({ orderId, orderNumber, onBack, onBooked }: BookShipmentProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // rates is told apart by its state: orderNumber, codAmount and the list are read only when it is
  // 'loaded', and message only when it is 'failed'.
  const { rates, reload, chooseRate, isBooking } = useOrderBooking(orderId, onBooked);
  // The number from the loaded answer wins, then the one passed in, then the last six characters
  // of the id in capitals: 'order-1' would give 'RDER-1'.
  const number = (rates.state === 'loaded' ? rates.orderNumber : undefined) ?? orderNumber ?? orderId.slice(-6).toUpperCase();

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component it would count as a new type each time and remount the list, losing its scroll
  // position.
  const body = () => {
    if (rates.state === 'loading')
      return <ActivityIndicator style={CS.mtMd} size="large" color={theme.colors.primary} testID="booking.loading" />;
    // Both states share one note, but only a failure adds its message and the button that calls
    // reload.
    if (rates.state === 'unsupported' || rates.state === 'failed') {
      return (
        <View style={styles.note} testID={rates.state === 'unsupported' ? 'booking.unsupported' : 'booking.failed'}>
          <Text style={[styles.noteTitle, CS.textOnSurface]}>
            {rates.state === 'unsupported' ? t('booking.not_supported') : t('booking.load_failed')}
          </Text>
          {rates.state === 'failed' ? (
            <>
              <Text style={CS.mutedText}>{rates.message}</Text>
              <Button mode="outlined" icon="refresh" onPress={() => void reload()} testID="booking.retry">
                {t('common.retry')}
              </Button>
            </>
          ) : null}
        </View>
      );
    }
    // Only 'loaded' is left here. The list is drawn in the order it arrives, so the sorting has to
    // be done before this point. The position is part of the key because two rates with the same
    // rateKey would otherwise clash.
    return (
      <FlatList
        data={rates.rates}
        keyExtractor={(rate, position) => `${rateKey(rate)}-${position}`}
        renderItem={({ item, index }) => (
          <RateRow rate={item} position={index} onPress={() => chooseRate(item)} isDisabled={isBooking} theme={theme} />
        )}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={[CS.mutedText, styles.note]}>{t('booking.no_rates')}</Text>}
        testID="booking.rates"
      />
    );
  };

  // The header, the subtitle and the last button stay whatever the body shows, so the merchant can
  // leave while rates load or after a failure. codAmount is compared with undefined, so an amount
  // of 0 still gets the COD subtitle.
  return (
    <View style={CS.screen} testID="booking.screen">
      <BackHeader title={t('booking.title')} onBack={onBack} backTestID="booking.back" />
      <View style={styles.heading}>
        <Text style={CS.mutedText} testID="booking.subtitle">
          {rates.state === 'loaded' && rates.codAmount !== undefined
            ? t('booking.subtitle_cod', { number, amount: rates.codAmount })
            : t('booking.subtitle', { number })}
        </Text>
        {isBooking ? <ActivityIndicator color={theme.colors.primary} testID="booking.busy" /> : null}
      </View>
      {body()}
      <Button mode="text" onPress={onBack} testID="booking.later" style={styles.later}>
        {t('booking.later')}
      </Button>
    </View>
  );
}

/**
 * Can stand below the components that use it, because they read it only when they render, after
 * the module has finished loading.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    heading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.sm,
    },
    list: { padding: spacing.md, gap: spacing.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.sm,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    pressed: { opacity: 0.7 },
    unpriced: { opacity: 0.6 },
    logo: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryContainer,
    },
    logoLetter: { fontSize: fontSizes.lg, fontWeight: '700' },
    marks: { flexWrap: 'wrap' },
    mark: {
      fontSize: fontSizes.xs,
      fontWeight: '600',
      color: theme.colors.secondary,
      borderWidth: 1,
      borderColor: theme.colors.secondary,
      borderRadius: 10,
      paddingHorizontal: spacing.xs,
    },
    title: { fontSize: fontSizes.md, fontWeight: '600' },
    price: { fontSize: fontSizes.lg, fontWeight: '700' },
    note: { padding: spacing.md, gap: spacing.sm },
    noteTitle: { fontSize: fontSizes.md, fontWeight: '600' },
    later: { margin: spacing.sm },
  }),
);
