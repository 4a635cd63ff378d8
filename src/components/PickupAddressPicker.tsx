/*
 * Shows the first three pickup addresses as radio rows and, when there are more, a link that opens
 * them all in a Selector. The owner keeps the list, the choice and the paging; only the open flag
 * and a reordered list waiting to be handed over live here. A press on the card reports just the
 * location. A choice in the full list reports the location at once and the new order on closing,
 * so the selection has to be handled before the close.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import { Utils } from '../services/Utils';
import type { Location } from '../services/taviroTypes';
import { FormSection } from './FormSection';
import { AppIcon } from './icons/AppIcon';
import { listOnClose, reorderForChoice } from './pickupLocations';
import { Selector } from './Selector';
import { fontSizes, spacing, type AppTheme } from '../app/theme';

export type PickupAddressPickerProps = {
  allAddresses: Location[];
  selectedAddress: Location | undefined;
  onSelectAddress: (location: Location) => void;
  hasMore: boolean;
  onLoadMore: () => void;
  /**
   * Receives the list to keep, on every close, with or without a choice. The owner has to store
   * it, since the card draws the first three entries of what it is given.
   */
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
  const styles = stylesFor(theme);
  const [isFullListOpen, setIsFullListOpen] = useState(false);
  // The reordered list of a choice in the full list, handed to the owner when the list closes.
  const remembered = useRef<Location[] | undefined>(undefined);

  // Stands after all the hooks, so that each render calls the same ones even when the list fills
  // or empties between renders.
  if (allAddresses.length === 0 || !selectedAddress) return null;

  // The reordered list has the chosen location first: picking loc-25 from loc-2, loc-1, ... loc-25
  // gives a list that starts loc-25, loc-2, loc-1. It goes into a ref because the close can follow
  // in the same press, before a render, when a state value would still be the old one.
  const onSelectInFullList = (id: Location['id']) => {
    const reordered = reorderForChoice(allAddresses, id);
    remembered.current = reordered;
    // An empty result reports no selection.
    if (reordered[0]) onSelectAddress(reordered[0]);
  };

  const onCloseFullList = () => {
    // With no choice remembered, the list is worked out from the addresses loaded so far.
    const list = listOnClose(remembered.current, allAddresses);
    // Forgotten after use. Otherwise a later close without a choice would bring back this old
    // order and lose what was loaded since.
    remembered.current = undefined;
    onPickerClose(list);
    setIsFullListOpen(false);
  };

  return (
    <FormSection testID="pickup" title={t('order_details.pickup_address_title')} subtitle={t('order_details.pickup_address_subtitle')}>
      {allAddresses.slice(0, ROWS_ON_CARD).map((location) => {
        // Compared by id, so the row is still marked when the selected location is another object
        // than the one in the list.
        const isChosen = location.id === selectedAddress.id;
        return (
          <Pressable
            key={String(location.id)}
            testID={`pickup.row.${location.id}`}
            accessibilityRole="radio"
            aria-checked={isChosen}
            onPress={() => onSelectAddress(location)}
            style={[styles.row, isChosen && styles.chosenRow]}
          >
            <Text style={[styles.rowText, isChosen && styles.chosenText]}>{Utils.formatIndianAddress(location.address)}</Text>
            {isChosen ? <AppIcon testID="pickup.check" name="check-circle" size={22} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
      {allAddresses.length > ROWS_ON_CARD ? (
        <Pressable testID="pickup.more" accessibilityRole="link" onPress={() => setIsFullListOpen(true)} style={styles.more}>
          <Text style={[styles.moreText, CS.textPrimary]}>{t('manual_order.more_addresses')}</Text>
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
    </FormSection>
  );
}

/**
 * chosenRow changes colours only and is applied after row, so a chosen row keeps its size. The
 * flex on rowText lets a long address wrap while leaving room for the check icon.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    chosenText: { color: theme.colors.primary },
    chosenRow: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      borderWidth: 1,
      padding: spacing.sm,
      marginBottom: spacing.xs,
      borderRadius: theme.radius.sm,
      borderColor: theme.colors.outline,
    },
    rowText: { flex: 1, fontSize: fontSizes.sm, color: theme.colors.onSurface },
    more: { alignSelf: 'flex-start', paddingVertical: spacing.xxs },
    moreText: { fontSize: fontSizes.sm, fontWeight: '500', textDecorationLine: 'underline' },
  }),
);
