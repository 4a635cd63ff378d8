/*
 * Shows the quick rates as a two-column grid of cards, with a switch between prices with and
 * without tax. The rates come from the route's parameters or, without these, from the last ones
 * kept; with neither, the screen gives way to the checker. The carriers are fetched once, for
 * their logos, and the grid waits until that request has settled. The list is derived again from
 * the same rates when the switch or the language changes, without asking the service again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../../app/theme';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { showToastMessage } from '../../app/toast';
import { AppIcon } from '../../components/icons/AppIcon';
import { useLatestRequest } from '../../components/useLatestRequest';
import { appLocaleTag, useTranslation } from '../../i18n';
import { TaviroService } from '../../services/TaviroService';
import type { CarrierRecord, RateRecord } from '../../services/taviroTypes';
import { Utils } from '../../services/Utils';
import { lastShownRates } from './lastShownRates';
import { buildLogoMap, formatMoney, getPrimaryTag, isRatesAvailable, logoLetter, setQuickRatesByRequestedOption } from './rateResults';
import type { RatesStackParamList } from './routes';

type Props = NativeStackScreenProps<RatesStackParamList, 'ShowRates'>;

/**
 * `rate` and `includeTax` must go together: the list is worked out for the switch's position, and
 * the card only words the price to match it.
 */
type RateCardProps = {
  rate: RateRecord;
  logo: string | undefined;
  includeTax: boolean;
  theme: AppTheme;
  t: (key: string) => string;
  testID: string;
};

function RateCard({ rate, logo, includeTax, theme, t, testID }: RateCardProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const tag = getPrimaryTag(rate, t);
  const isPriced = isRatesAvailable(rate);
  // Without tax the amount is followed by " + GST"; with tax it stands alone. An unpriced rate
  // shows "--" with no suffix, and the card adds a note. A rate that names no currency is shown in
  // INR.
  const price = isPriced ? `${formatMoney(rate.totalFee, rate.valueCurrency ?? 'INR')}${includeTax ? '' : ' + GST'}` : '--';
  // A weight of 2 with unit "kg" gives "2 kg". Without a unit the trailing space is trimmed to
  // leave "2", and with neither the line is "-".
  const weight = `${rate.finalWeight ?? '-'} ${rate.finalWeightUnit ?? ''}`.trimEnd();
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.logo}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.logoImage} accessibilityLabel={rate.carrier} testID={`${testID}.logo`} />
        ) : (
          <Text style={[styles.logoLetter, CS.textPrimary]} testID={`${testID}.letter`}>
            {logoLetter(rate)}
          </Text>
        )}
      </View>
      {tag !== undefined && (
        <View style={styles.tag}>
          <Text style={[styles.tagText, CS.textSecondary]} testID={`${testID}.tag`}>
            {tag}
          </Text>
        </View>
      )}
      <Text style={[styles.title, CS.textOnSurface]} testID={`${testID}.title`}>
        {`${rate.carrierAccountName || t('show_rates.carrier')} - ${rate.service || t('show_rates.service')}`}
      </Text>
      {!isPriced && <Text style={[styles.note, CS.mutedText]}>{t('show_rates.offline_message')}</Text>}
      <Text style={[styles.price, CS.textOnSurface]} testID={`${testID}.price`}>
        {price}
      </Text>
      {rate.deliveryDateEstimated ? (
        <View style={styles.dateRow}>
          <AppIcon name="calendar" size={14} color={theme.colors.onSurfaceVariant} />
          <Text style={CS.mutedText} testID={`${testID}.date`}>
            {Utils.formatDate(rate.deliveryDateEstimated)}
          </Text>
        </View>
      ) : null}
      <Text style={CS.mutedText} testID={`${testID}.weight`}>
        {weight}
      </Text>
    </View>
  );
}

export function ShowRates({ route, navigation }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  // Read once, when the screen mounts, and then held, so rates kept later do not change an open
  // screen. The stable reference also keeps the memo below from running on each render.
  const [rates] = useState(() => route.params?.rates ?? lastShownRates());

  // Opened by its address with no rates kept: there is nothing to show but the checker.
  useEffect(() => {
    // `replace` takes this screen off the stack, so going back from the checker does not return to
    // an empty grid.
    if (!rates) navigation.replace('RatesChecker');
  }, [rates, navigation]);
  const [includeTax, setIncludeTax] = useState(false);
  const [carriers, setCarriers] = useState<CarrierRecord[]>([]);
  // Starts as true because the request leaves only after the first render, which would otherwise
  // show the grid for a moment.
  const [isLoadingCarriers, setIsLoadingCarriers] = useState(true);

  const carrierList = useLatestRequest();

  useEffect(() => {
    void carrierList.run(
      () => TaviroService.getCarriers(),
      (result) => {
        // A failure costs only the logos: the carriers stay empty, no logo is found, and the cards
        // draw a letter instead.
        if (result.success && Array.isArray(result.data)) setCarriers(result.data);
        else showToastMessage(() => t('show_rates.fetch_carrier_error'), 'error', theme);
        // Stands outside the branches because a failed request must also end the wait; otherwise
        // the rates would stay behind the spinner.
        setIsLoadingCarriers(false);
      },
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Names sort by the chosen language's rules; the screen redraws when it changes.
  const locale = appLocaleTag();
  // The empty list covers the renders before the redirect above takes effect. The locale is a
  // dependency because the order of the names rests on it.
  const shownRates = useMemo(() => setQuickRatesByRequestedOption(rates ?? [], includeTax, locale), [rates, includeTax, locale]);
  // Looked up below by the carrier's name in lower case, so the map's keys must be in lower case
  // too.
  const logoMap = useMemo(() => buildLogoMap(carriers), [carriers]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and this return ends some renders early.
  if (isLoadingCarriers && carriers.length === 0) {
    return (
      <View style={[CS.screen, CS.center, CS.gapSm]} testID="show_rates.loading">
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={CS.mutedText}>{t('show_rates.loading_logos')}</Text>
      </View>
    );
  }

  // The position is part of each key, so two rates of one account stay distinct: account "a7" at
  // positions 0 and 3 gives "a7-0" and "a7-3". A rate without an account is keyed by its position
  // alone.
  return (
    <View style={CS.screen} testID="show_rates.screen">
      <View style={CS.screenHeader}>
        <IconButton icon="arrow-left" accessibilityLabel={t('a11y.back')} testID="show_rates.back" onPress={() => navigation.goBack()} />
        <Text style={CS.screenHeaderTitle}>{t('show_rates.title')}</Text>
        <View style={[CS.row, CS.gapXs]}>
          <Text style={CS.textOnSurface}>{t('show_rates.include_tax')}</Text>
          <Switch
            value={includeTax}
            onValueChange={setIncludeTax}
            testID="show_rates.include_tax"
            accessibilityLabel={t('show_rates.include_tax')}
          />
        </View>
      </View>
      <FlatList
        data={shownRates}
        numColumns={2}
        keyExtractor={(rate, position) => (rate.carrierAccountId ? `${rate.carrierAccountId}-${position}` : `rate-${position}`)}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          // Half the row each, so a last card alone keeps the width of the others.
          <View style={styles.cell}>
            <RateCard
              rate={item}
              logo={item.carrier ? logoMap.get(item.carrier.toLowerCase()) : undefined}
              includeTax={includeTax}
              theme={theme}
              t={t}
              testID={`show_rates.card.${index}`}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * The cell's 50% width matches the grid's two columns, so the two must change together. The logo
 * box is a circle because its radius of 28 is half its side of 56, and the hidden overflow cuts
 * the square picture to that shape.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    grid: { padding: spacing.xxs, paddingBottom: spacing.lg },
    cell: { width: '50%', padding: spacing.xxs },
    card: {
      flex: 1,
      alignItems: 'center',
      gap: spacing.xs,
      padding: spacing.sm,
      borderRadius: 14,
      borderWidth: 1,
      backgroundColor: theme.custom.cardBackground,
      borderColor: theme.custom.borderColor,
    },
    logo: {
      width: 56,
      height: 56,
      borderRadius: 28,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.surfaceVariant,
    },
    logoImage: { width: 56, height: 56 },
    logoLetter: { fontSize: fontSizes.xl, fontWeight: '700' },
    tag: {
      borderRadius: 12,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxxs,
      backgroundColor: theme.colors.secondaryContainer,
    },
    tagText: { fontSize: fontSizes.xs, fontWeight: '600' },
    title: { textAlign: 'center', fontWeight: '600' },
    note: { textAlign: 'center', fontSize: fontSizes.xs },
    price: { fontSize: fontSizes.lg, fontWeight: '700' },
    dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  }),
);
