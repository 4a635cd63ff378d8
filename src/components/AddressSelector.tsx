/*
 * Draws a card with the chosen destination and a list of the other addresses to pick from. It
 * keeps no state of its own: the owner passes the addresses, the chosen text and whether the list
 * is open, and a press goes back through a callback for the owner to act on. On a drawing the
 * destination is first filtered out by its display text, then a suggestion still among the rest is
 * moved to the front, and the numbering follows that final order.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import { useAddressOperations } from '../services/addressHolders';
import type { DestinationCheckFailure, StructuredAddress } from '../services/addressTypes';
import { failedCheckText } from './addressCheckTexts';
import { AppIcon } from './icons/AppIcon';

// The destination the app chose but did not fill in by itself, and the checks it failed.
export type DestinationSuggestion = { address: StructuredAddress; failedChecks: readonly DestinationCheckFailure[] };

export type AddressSelectorProps = {
  /**
   * Undefined and an empty list are treated alike: nothing is drawn, not even the title.
   */
  addresses: StructuredAddress[] | undefined;
  /**
   * The display text of the chosen address, not the address itself. It must come from the same
   * formatting as validation.formatAddress; with a text that differs in any way, the chosen
   * address would stay among the options.
   */
  selectedDestination: string;
  recipientName: string;
  /**
   * Held by the owner. Pressing the link calls onToggleVisibility and changes nothing here until
   * this prop changes.
   */
  showSuggestions: boolean;
  /**
   * Its address must be the very object that stands in addresses for the option to be moved up and
   * marked; a copy with equal fields is not found.
   */
  suggestion?: DestinationSuggestion;
  /**
   * The option number counts from 1 in the order drawn, which can differ from the place in
   * addresses once the destination is left out or the suggestion moved up. Use the address, not
   * the number, to find the entry.
   */
  onAddressSelect: (address: StructuredAddress, optionNumber: number) => void;
  onToggleVisibility: () => void;
};

/**
 * These names are also keys of statusText and of the style sheet, both as they are and with Badge
 * added, so a new status needs an entry in all three places.
 */
type OptionStatus = 'ready' | 'valid' | 'invalid';

// The addresses read off the picture: the chosen destination and the other options.
export function AddressSelector({
  addresses,
  selectedDestination,
  recipientName,
  showSuggestions,
  suggestion,
  onAddressSelect,
  onToggleVisibility,
}: AddressSelectorProps) {
  // The hooks stand before the early return below, because React needs the same hooks in the same
  // order on every render, also when addresses goes from empty to filled.
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { validation } = useAddressOperations();

  if (!addresses || addresses.length === 0) return null;

  const statusText: Record<OptionStatus, string> = {
    ready: t('address_selector.ready'),
    valid: t('address_selector.valid'),
    invalid: t('address_selector.invalid'),
  };

  const hasDestination = selectedDestination !== '';
  // Addresses are told apart by their display text, as the destination is held.
  const others = hasDestination ? addresses.filter((address) => validation.formatAddress(address) !== selectedDestination) : addresses;
  // Looked for by identity among the addresses left after filtering. With addresses A, B, C and a
  // suggestion of C, the options are C, A, B; once C is the destination, the rest is A, B, nothing
  // is marked, and the checks move to the destination box.
  const suggested = suggestion && others.includes(suggestion.address) ? suggestion.address : undefined;
  // The suggestion comes first, as the likeliest destination.
  const options = suggested ? [suggested, ...others.filter((address) => address !== suggested)] : others;
  // Once the merchant takes the suggestion, what it failed stays in view beside it.
  const isSuggestionChosen =
    hasDestination && suggestion !== undefined && validation.formatAddress(suggestion.address) === selectedDestination;

  // Doubles are removed from the finished lines, not from the codes, because two codes can give
  // the same sentence: a missing and an unknown pin code do so when the address has none. It also
  // keeps the lines unique, which their use as React keys requires.
  const checkLines = (testID: string, { address, failedChecks }: DestinationSuggestion) => (
    <View testID={testID} style={styles.checks}>
      {[...new Set(failedChecks.map((code) => failedCheckText(code, address)))].map((line) => (
        <Text key={line} style={styles.checkText}>
          {line}
        </Text>
      ))}
    </View>
  );

  // The stricter answer is asked for first: an address ready for shipping shows as ready without
  // the second check, and only one that is not ready is sorted into valid or invalid.
  const statusOf = (address: StructuredAddress): OptionStatus => {
    if (validation.isShippingReady(address)) return 'ready';
    return validation.validateAddress(address).isValid ? 'valid' : 'invalid';
  };

  // The count in the title and the test for the link both use the full addresses list, not the
  // options drawn. Three addresses with one chosen still allow the link, and a single unchosen
  // address gives a title with (1) and no link.
  return (
    <View testID="address_selector" style={[CS.card, styles.card]}>
      <Text style={[styles.title, CS.textOnSurface]}>
        {hasDestination ? t('address_selector.selected_destination') : `${t('address_selector.extracted_addresses')} (${addresses.length})`}
      </Text>
      {hasDestination ? (
        <View testID="address_selector.destination" style={styles.destination}>
          <Text style={[styles.destinationHeading, CS.textSecondary]}>{t('address_selector.destination')}</Text>
          <Text style={CS.textOnSurface}>{selectedDestination}</Text>
          {recipientName ? (
            <Text style={[styles.recipient, CS.mutedText]}>{`${t('address_selector.recipient')}: ${recipientName}`}</Text>
          ) : null}
          {isSuggestionChosen ? checkLines('address_selector.destination.checks', suggestion) : null}
        </View>
      ) : null}
      {showSuggestions && options.length > 0 ? (
        <View>
          <Text style={[styles.subtitle, CS.textOnSurface]}>{t('address_selector.other_options')}</Text>
          <ScrollView nestedScrollEnabled showsVerticalScrollIndicator={false} style={styles.options}>
            {options.map((address, index) => {
              // Counted after the reordering, so the number read on the card, the one in the test
              // ids and the one passed to onAddressSelect agree. It is also the React key, which
              // ties a row to its position rather than to its address.
              const optionNumber = index + 1;
              const status = statusOf(address);
              const contact = validation.getContactInfo(address);
              // Compared by identity, so a second entry with the same text as the suggestion is
              // not marked. When there is no suggestion to mark, suggested is undefined and no row
              // matches.
              const isSuggested = address === suggested;
              return (
                <Pressable
                  key={optionNumber}
                  testID={`address_selector.option.${optionNumber}`}
                  accessibilityRole="button"
                  onPress={() => onAddressSelect(address, optionNumber)}
                  style={[styles.option, styles[status], isSuggested && styles.suggested]}
                >
                  <View style={styles.optionText}>
                    <View style={styles.optionHeader}>
                      <Text style={[styles.optionTitle, CS.textOnSurface]}>{`${t('address_selector.option')} ${optionNumber}`}</Text>
                      <Text testID={`address_selector.option.${optionNumber}.status`} style={[styles.badge, styles[`${status}Badge`]]}>
                        {statusText[status]}
                      </Text>
                      {isSuggested ? (
                        <Text testID={`address_selector.option.${optionNumber}.suggested`} style={[styles.badge, styles.suggestedBadge]}>
                          {t('address_selector.suggested')}
                        </Text>
                      ) : null}
                    </View>
                    <Text style={CS.textOnSurface}>{validation.formatAddress(address)}</Text>
                    {contact.name ? <Text style={CS.mutedText}>{`${t('address_selector.contact')}: ${contact.name}`}</Text> : null}
                    {contact.phone ? <Text style={CS.mutedText}>{`${t('address_selector.phone')}: ${contact.phone}`}</Text> : null}
                    {isSuggested && suggestion ? checkLines(`address_selector.option.${optionNumber}.checks`, suggestion) : null}
                  </View>
                  <AppIcon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
      {addresses.length > 1 ? (
        <Pressable testID="address_selector.toggle" accessibilityRole="link" onPress={onToggleVisibility} style={styles.toggle}>
          <Text style={[styles.toggleText, CS.textPrimary]}>
            {showSuggestions ? t('address_selector.hide_other_addresses') : t('address_selector.change_destination')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Stands below the component that uses it, which works because stylesFor is read when the
 * component draws, after the module has loaded. The sheets differ by theme in colours and corner
 * radius. A list of options taller than 320 scrolls inside the card, and suggestedBadge replaces
 * the white text of badge because it comes later in the style array.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    card: { marginBottom: spacing.md },
    title: { fontSize: fontSizes.md, fontWeight: '600', marginBottom: spacing.sm },
    destination: {
      borderWidth: 1,
      padding: spacing.sm,
      gap: spacing.xxs,
      backgroundColor: theme.colors.secondaryContainer,
      borderColor: theme.colors.secondary,
      borderRadius: theme.radius.sm,
    },
    destinationHeading: { fontSize: fontSizes.sm, fontWeight: '600' },
    recipient: { fontStyle: 'italic' },
    subtitle: { fontSize: fontSizes.md, fontWeight: '500', marginTop: spacing.sm, marginBottom: spacing.xs },
    options: { maxHeight: 320 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      padding: spacing.sm,
      marginBottom: spacing.xs,
      borderRadius: theme.radius.sm,
    },
    optionText: { flex: 1, gap: spacing.xxs },
    optionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    optionTitle: { fontSize: fontSizes.sm, fontWeight: '600' },
    badge: {
      fontSize: fontSizes.xxs,
      fontWeight: '600',
      paddingHorizontal: spacing.xs,
      paddingVertical: spacing.xxxs,
      borderRadius: 10,
      overflow: 'hidden',
      color: theme.commonColors.white,
    },
    toggle: { alignSelf: 'flex-start', marginTop: spacing.sm },
    toggleText: { fontSize: fontSizes.sm, textDecorationLine: 'underline' },
    ready: { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondary },
    valid: { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
    invalid: { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
    // After the status, so that the suggestion's look wins over it.
    suggested: { backgroundColor: theme.custom.warningContainer, borderColor: theme.custom.warning, borderWidth: 2 },
    suggestedBadge: { backgroundColor: theme.custom.warning, color: theme.custom.warningContainer },
    checks: { gap: spacing.xxxs, marginTop: spacing.xxs },
    checkText: { fontSize: fontSizes.sm, fontWeight: '500', color: theme.custom.warning },
    readyBadge: { backgroundColor: theme.colors.secondary },
    validBadge: { backgroundColor: theme.colors.outline },
    invalidBadge: { backgroundColor: theme.colors.error },
  }),
);
