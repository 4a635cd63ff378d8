/*
 * Draws two cards for one order: its shipment facts with the actions open to it, and its event
 * history. Everything shown is worked out from the order on each render, with no state kept here;
 * presses go to the callbacks, and a changed order or history prop brings the new picture. The
 * rules for booking and cancelling come from canBook and canCancel, so a button appears or
 * disappears with the order's own data.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { appLocaleTag, useTranslation } from '../../i18n';
import { formatMoney } from '../../services/money';
import type { OrderRecord } from '../../services/omsTypes';
import { firstShipment, statusText } from './orderCardFacts';
import { canBook, canCancel, istDateTime } from './orderFollowUp';
import type { HistoryState } from './useOrderFollowUp';

type Props = {
  order: OrderRecord;
  /**
   * The value 'unsupported' replaces the events with a notice, even if the order carries some.
   * With other values the card goes by the events themselves.
   */
  history: HistoryState;
  /**
   * While true, the cancel button shows its spinner and has no press handler, so a second press
   * cannot start another cancel.
   */
  isCancelling: boolean;
  onChooseCourier: () => void;
  onDownloadLabel: () => void;
  onCancel: () => void;
  onCopyAsNew: () => void;
};

/**
 * The testID sits on the value and not on the whole block, so a lookup reads the value without its
 * label. The value is selectable so that a tracking number, for example, can be copied.
 */
function Fact({ label, value, testID, theme }: { label: string; value: string; testID: string; theme: AppTheme }) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  return (
    <View style={styles.fact}>
      <Text style={[styles.factLabel, CS.mutedText]}>{label}</Text>
      <Text style={[styles.factValue, CS.textOnSurface]} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

// Carrier, service and tracking number; how the order is paid; what to do with it next; and the
// shipment's history with Indian times.
export function OrderFollowUpCards({ order, history, isCancelling, onChooseCourier, onDownloadLabel, onCancel, onCopyAsNew }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // An order may have no shipment, which is why the reads below use optional chaining and fall
  // back to empty values.
  const shipment = firstShipment(order);
  // Both parts are needed: a confirmed shipment without a tracking number still shows the "not
  // booked" text in place of the courier facts.
  const isBooked = shipment?.status === 'Confirmed' && Boolean(shipment.trackingNumber);
  // Judged apart from isBooked: a confirmed shipment with at least one label that has a url offers
  // the download even when the tracking number is missing.
  const hasLabel = shipment?.status === 'Confirmed' && (shipment.labels ?? []).some((label) => label.url);
  // For COD the amount to collect is codAmount, then totalValue, then blank. Because ?? passes
  // over only null and undefined, a codAmount of 0 is shown as 0 and not replaced by the total.
  // Other order types show their status text, and an order without a type leaves the value empty.
  const payment =
    order.orderType === 'COD'
      ? t('order_actions.cod_collect', { amount: order.codAmount ?? order.totalValue ?? '' })
      : order.orderType
        ? statusText(order.orderType)
        : '';
  // reverse() changes an array in place, so the events are copied first; without the copy the
  // order's own list would flip on every render. The events are taken to arrive oldest first:
  // [created, cancelled] becomes [cancelled, created]. Nothing is sorted by date here.
  const events = [...(shipment?.events ?? [])].reverse();

  // The charge is tested by type and not by truthiness, so a fee of 0 still appears. After the
  // reversal index 0 is the newest event, which gets the highlighted dot. The index is also part
  // of each key, because two events may carry the same date. An event without a status shows its
  // description alone, and the time line joins date and place with a dot, leaving out whichever is
  // empty.
  return (
    <>
      <View style={[CS.card, styles.card]} testID="order_details.card.shipment">
        <Text style={[styles.title, CS.textOnSurface]}>{t('order_actions.shipment_title')}</Text>
        <Text style={[styles.subtitle, CS.mutedText]}>{t('order_actions.shipment_subtitle')}</Text>
        {isBooked ? (
          <>
            <View style={styles.pair}>
              <Fact label={t('order_actions.carrier')} value={shipment?.carrier ?? ''} testID="order_details.carrier" theme={theme} />
              <Fact label={t('order_actions.service')} value={shipment?.service ?? ''} testID="order_details.service" theme={theme} />
            </View>
            <Fact
              label={t('order_actions.tracking_number')}
              value={shipment?.trackingNumber ?? ''}
              testID="order_details.tracking_number"
              theme={theme}
            />
          </>
        ) : (
          <Text style={CS.mutedText} testID="order_details.not_booked">
            {t('order_actions.not_booked')}
          </Text>
        )}
        <View style={styles.pair}>
          <Fact label={t('order_actions.payment')} value={payment} testID="order_details.payment" theme={theme} />
          {typeof shipment?.totalFee === 'number' ? (
            <Fact
              label={t('order_actions.charge')}
              value={formatMoney(shipment.totalFee, 'INR')}
              testID="order_details.charge"
              theme={theme}
            />
          ) : null}
        </View>
        <View style={styles.actions}>
          {canBook(order) ? (
            <Button mode="contained" icon="truck-fast-outline" onPress={onChooseCourier} testID="order_details.choose_courier">
              {t('order_actions.choose_courier')}
            </Button>
          ) : null}
          {hasLabel ? (
            <Button mode="outlined" icon="download" onPress={onDownloadLabel} testID="order_details.download_label">
              {t('order_actions.download_label')}
            </Button>
          ) : null}
          <Button mode="outlined" icon="plus" onPress={onCopyAsNew} testID="order_details.copy_as_new">
            {t('order_actions.copy_as_new')}
          </Button>
          {canCancel(order) ? (
            <Button
              mode="outlined"
              icon="close-circle-outline"
              textColor={theme.colors.error}
              onPress={isCancelling ? undefined : onCancel}
              loading={isCancelling}
              testID="order_details.cancel"
            >
              {t('order_actions.cancel_order')}
            </Button>
          ) : null}
        </View>
      </View>
      <View style={[CS.card, styles.card]} testID="order_details.card.history">
        <Text style={[styles.title, CS.textOnSurface]}>{t('order_actions.history_title')}</Text>
        <Text style={[styles.subtitle, CS.mutedText]}>{t('order_actions.history_subtitle')}</Text>
        {history === 'unsupported' ? (
          <Text style={CS.mutedText} testID="order_details.history_unavailable">
            {t('order_actions.history_unavailable')}
          </Text>
        ) : events.length === 0 ? (
          <Text style={CS.mutedText} testID="order_details.no_history">
            {t('order_actions.no_history')}
          </Text>
        ) : (
          events.map((event, index) => (
            <View key={`${event.eventDate}-${index}`} style={styles.event} testID="order_details.event">
              <View style={[styles.dot, index === 0 && styles.dotLatest]} />
              <View style={CS.flex1}>
                <Text style={[styles.eventTitle, CS.textOnSurface]}>
                  {event.status ? `${statusText(event.status)}: ${event.description ?? ''}` : (event.description ?? '')}
                </Text>
                <Text style={CS.mutedText} testID="order_details.event_time">
                  {[istDateTime(event.eventDate, appLocaleTag()), event.location].filter(Boolean).join(' · ')}
                </Text>
              </View>
            </View>
          ))
        )}
      </View>
    </>
  );
}

/**
 * Both components above call this with their theme while rendering, which is after the module has
 * loaded, so defining it last is fine. dotLatest sets just the colour and must follow dot in the
 * style array to override it.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    card: { padding: spacing.sm, gap: spacing.xs },
    title: { fontSize: fontSizes.md, fontWeight: '600' },
    subtitle: { fontSize: fontSizes.xs, marginBottom: spacing.xs },
    pair: { flexDirection: 'row', gap: spacing.sm },
    fact: { flex: 1, gap: spacing.xxxs },
    factLabel: { fontSize: fontSizes.xs },
    factValue: { fontSize: fontSizes.md, fontWeight: '600' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
    event: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
    dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: theme.colors.outline },
    dotLatest: { backgroundColor: theme.colors.primary },
    eventTitle: { fontSize: fontSizes.sm, fontWeight: '600' },
  }),
);
