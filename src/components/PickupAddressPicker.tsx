import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { useTranslation } from '../i18n';
import { Utils } from '../services/Utils';
import type { Location } from '../services/taviroTypes';
import { AppIcon } from './icons/AppIcon';
import { listOnClose, reorderForChoice } from './pickupLocations';
import { Selector } from './Selector';
import { fontSizes, spacing } from '../app/theme';

export type PickupAddressPickerProps = {
  allAddresses: Location[];
  selectedAddress: Location | undefined;
  onSelectAddress: (location: Location) => void;
  hasMore: boolean;
  onLoadMore: () => void;
  onPickerClose: (locations: Location[]) => void;
};

const ROWS_ON_CARD = 3;

export function PickupAddressPicker({
  allAddresses,
  selectedAddress,
  onSelectAddress,
  hasMore,
  onLoadMore,
  onPickerClose,
}: PickupAddressPickerProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const [isFullListOpen, setIsFullListOpen] = useState(false);
  // The reordered list of a choice in the full list, handed to the owner when the list closes.
  const remembered = useRef<Location[] | undefined>(undefined);

  if (allAddresses.length === 0 || !selectedAddress) return null;

  const onSelectInFullList = (id: Location['id']) => {
    const reordered = reorderForChoice(allAddresses, id);
    remembered.current = reordered;
    if (reordered[0]) onSelectAddress(reordered[0]);
  };

  const onCloseFullList = () => {
    const list = listOnClose(remembered.current, allAddresses);
    remembered.current = undefined;
    onPickerClose(list);
    setIsFullListOpen(false);
  };

  return (
    <View testID="pickup" style={[CS.card, styles.card]}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{t('order_details.pickup_address_title')}</Text>
      <Text style={[styles.subtitle, CS.mutedText]}>{t('order_details.pickup_address_subtitle')}</Text>
      {allAddresses.slice(0, ROWS_ON_CARD).map((location) => {
        const isChosen = location.id === selectedAddress.id;
        return (
          <Pressable
            key={String(location.id)}
            testID={`pickup.row.${location.id}`}
            accessibilityRole="radio"
            aria-checked={isChosen}
            onPress={() => onSelectAddress(location)}
            style={[
              styles.row,
              { borderRadius: theme.radius.sm, borderColor: isChosen ? theme.colors.primary : theme.colors.outline },
              isChosen && { backgroundColor: theme.colors.primaryContainer },
            ]}
          >
            <Text style={[styles.rowText, { color: isChosen ? theme.colors.primary : theme.colors.onSurface }]}>
              {Utils.formatIndianAddress(location.address)}
            </Text>
            {isChosen ? <AppIcon testID="pickup.check" name="check-circle" size={22} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
      {allAddresses.length > ROWS_ON_CARD ? (
        <Pressable testID="pickup.more" accessibilityRole="link" onPress={() => setIsFullListOpen(true)} style={styles.more}>
          <Text style={[styles.moreText, { color: theme.colors.primary }]}>{t('manual_order.more_addresses')}</Text>
        </Pressable>
      ) : null}
      <Selector<Location, Location['id']>
        data={allAddresses}
        open={isFullListOpen}
        onClose={onCloseFullList}
        onSelect={onSelectInFullList}
        valueCallBack={(location) => Utils.formatIndianAddress(location.address)}
        keyCallBack={(location) => location.id}
        selectorLabel={t('manual_order.select_your_address')}
        hasMore={hasMore}
        loadMore={onLoadMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  title: { fontSize: fontSizes.md, fontWeight: '600' },
  subtitle: { fontSize: fontSizes.sm, marginTop: spacing.xxxs, marginBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderWidth: 1, padding: spacing.sm, marginBottom: spacing.xs },
  rowText: { flex: 1, fontSize: fontSizes.sm },
  more: { alignSelf: 'flex-start', paddingVertical: spacing.xxs },
  moreText: { fontSize: fontSizes.sm, fontWeight: '500', textDecorationLine: 'underline' },
});
