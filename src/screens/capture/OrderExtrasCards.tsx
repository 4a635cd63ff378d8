/*
 * Provides two form cards for an order: how it is paid and how large and heavy the parcel is. Both
 * read the shared capture state and change it by dispatching actions, so the typed text lives
 * there and survives a redraw of the cards. Errors come from the parent and are shown beside the
 * field they belong to. The cash amount and the weight can be derived from the items until the
 * merchant gives them, and a hint under the field says so.
 */
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { BackHeader } from '../../components/BackHeader';
import { FormField } from '../../components/FormField';
import { FormSection } from '../../components/FormSection';
import { PackageLibraryList } from '../../components/PackageLibraryList';
import { usePackageLibrary } from '../../components/usePackageLibrary';
import { useTranslation } from '../../i18n';
import { useCapture } from '../dashboard/OMSProvider';
import { codAmountText, parcelWeightText, type ExtrasErrors, type ParcelField } from './orderExtras';

/**
 * Undefined errors mean that nothing is flagged, for example before a check has been made.
 */
type Props = { isDisabled: boolean; errors: ExtrasErrors | undefined };

/**
 * Returns a lookup from field name to message. Errors are held as a text key with its values and
 * are translated during rendering, so the message follows the current language.
 */
function useErrorText(errors: ExtrasErrors | undefined) {
  const { t } = useTranslation();
  return (field: ParcelField | 'codAmount') => {
    const error = errors?.[field];
    return error ? t(error.key, error.values) : undefined;
  };
}

/**
 * One choice of the payment pair, announced as a radio button. It has no disabled state of its
 * own: the handler passed in must decide whether a press counts.
 */
function ModeOption({
  label,
  isSelected,
  onPress,
  testID,
  theme,
}: {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  testID: string;
  theme: AppTheme;
}) {
  const styles = stylesFor(theme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      onPress={onPress}
      style={[styles.option, isSelected && styles.optionSelected]}
    >
      <Text style={isSelected ? styles.optionTextSelected : styles.optionText}>{label}</Text>
    </Pressable>
  );
}

// Prepaid or cash on delivery; for COD the amount the courier collects, the items' total until
// the merchant (or the label) says otherwise.
export function PaymentCard({ isDisabled, errors }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  // The items are needed for the amount shown while none has been typed. The hint under the field
  // follows the source of that amount: read from the label first, then the default, and no hint
  // once the merchant has typed one.
  const { payment, items, dispatch } = useCapture();
  const errorOf = useErrorText(errors);
  // Guards the presses, since ModeOption stays pressable while the card is disabled. With
  // isDisabled true nothing is dispatched and the mode stays as it was.
  const setMode = (mode: 'Prepaid' | 'COD') => !isDisabled && dispatch({ type: 'paymentModeChosen', mode });
  return (
    <FormSection testID="payment_card" title={t('order_extras.payment_title')} subtitle={t('order_extras.payment_subtitle')}>
      <View style={[CS.row, CS.gapXs]} accessibilityRole="radiogroup">
        <ModeOption
          label={t('order_extras.prepaid')}
          isSelected={payment.mode === 'Prepaid'}
          onPress={() => setMode('Prepaid')}
          testID="payment_card.prepaid"
          theme={theme}
        />
        <ModeOption
          label={t('order_extras.cod')}
          isSelected={payment.mode === 'COD'}
          onPress={() => setMode('COD')}
          testID="payment_card.cod"
          theme={theme}
        />
      </View>
      {payment.mode === 'COD' ? (
        <FormField
          label={t('order_extras.cod_amount_label')}
          isRequired
          value={codAmountText(payment, items)}
          placeholder="0"
          keyboardType="decimal-pad"
          isDisabled={isDisabled}
          error={errorOf('codAmount')}
          warning={
            payment.isCodFromLabel
              ? { testID: 'payment_card.from_label', lines: [t('order_extras.cod_from_label')] }
              : payment.codAmount === undefined
                ? { testID: 'payment_card.default_hint', lines: [t('order_extras.cod_default_hint')] }
                : undefined
          }
          onChangeText={(text) => dispatch({ type: 'codAmountTyped', text })}
          testID="payment_card.cod_amount"
          style={CS.mtSm}
        />
      ) : null}
    </FormSection>
  );
}

// The parcel: a saved package picked from the library, or its measures typed; the weight is the
// items' until it is typed.
export function ParcelCard({ isDisabled, errors }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { parcel, items, dispatch } = useCapture();
  const errorOf = useErrorText(errors);
  // Local to the card, because whether the library is open is of no interest to the order.
  const [isLibraryShown, setIsLibraryShown] = useState(false);
  // The hook is told whether the library is open and supplies the list along with its loading and
  // refreshing flags.
  const library = usePackageLibrary(isLibraryShown, theme);
  // Takes the field first and returns its change handler. The text is dispatched as typed, without
  // turning it into a number, so a half-typed value such as '1.' is not altered here.
  const setField = (field: ParcelField) => (text: string) => dispatch({ type: 'parcelMeasureTyped', field, text });
  // Draws one measure; its name selects the error, the handler and the test id. The hint about the
  // items applies to the weight alone, and only while no weight is set and the field still shows
  // something. Items weighing 1 kg in total may fill the field with the hint; typing 2 removes it;
  // with an empty field there is nothing to explain.
  const field = (name: ParcelField, labelKey: string, value: string) => (
    <FormField
      label={t(labelKey)}
      isRequired
      value={value}
      placeholder="0"
      keyboardType="decimal-pad"
      isDisabled={isDisabled}
      error={errorOf(name)}
      warning={
        name === 'weight' && parcel.weight === undefined && value !== ''
          ? { testID: 'parcel_card.weight_hint', lines: [t('order_extras.weight_from_items')] }
          : undefined
      }
      onChangeText={setField(name)}
      testID={`parcel_card.${name}`}
      style={styles.measure}
    />
  );
  // Length, width and height show the stored text directly. The weight goes through
  // parcelWeightText, because it can come from the items when none is stored. The name of a saved
  // package appears above the measures for as long as the state holds one.
  return (
    <FormSection testID="parcel_card" title={t('order_extras.parcel_title')} subtitle={t('order_extras.parcel_subtitle')}>
      {parcel.packageName ? (
        <Text testID="parcel_card.saved_name" style={[CS.mutedText, styles.savedName]}>
          {t('order_extras.from_saved', { name: parcel.packageName })}
        </Text>
      ) : null}
      <View style={[CS.row, CS.gapSm, styles.measures]}>
        {field('length', 'order_extras.length_cm', parcel.length)}
        {field('width', 'order_extras.width_cm', parcel.width)}
        {field('height', 'order_extras.height_cm', parcel.height)}
      </View>
      {field('weight', 'order_extras.weight_kg', parcelWeightText(parcel, items))}
      <Button
        mode="outlined"
        icon="package-variant"
        disabled={isDisabled}
        onPress={() => setIsLibraryShown(true)}
        testID="parcel_card.pick_saved"
        style={CS.mtSm}
      >
        {t('order_extras.pick_saved')}
      </Button>
      <Modal visible={isLibraryShown} animationType="slide" onRequestClose={() => setIsLibraryShown(false)}>
        <View style={CS.screen} testID="parcel_card.library">
          <BackHeader
            title={t('order_extras.saved_packages_title')}
            onBack={() => setIsLibraryShown(false)}
            backTestID="parcel_card.library.back"
          />
          <ScrollView contentContainerStyle={CS.padMd}>
            <PackageLibraryList
              library={library.library}
              isLoading={library.isLoading}
              isRefreshing={library.isRefreshing}
              onPick={(saved) => {
                // Choosing a package changes the order and then closes the library. Leaving by the
                // back button or the system's close request dispatches nothing, so the parcel
                // keeps its measures.
                dispatch({ type: 'savedPackageChosen', saved });
                setIsLibraryShown(false);
              }}
              theme={theme}
            />
          </ScrollView>
        </View>
      </Modal>
    </FormSection>
  );
}

/**
 * The selected option is laid over the plain one and overrides just its colours, so both keep the
 * same size. The text styles replace each other instead, which is why the font size is given
 * twice. The three measures share the row equally and align at the top, so an error under one does
 * not push its neighbours out of line.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    option: {
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: theme.colors.outline,
      backgroundColor: theme.colors.surface,
    },
    optionSelected: { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer },
    optionText: { color: theme.colors.onSurface, fontSize: fontSizes.sm },
    optionTextSelected: { color: theme.colors.primary, fontSize: fontSizes.sm, fontWeight: '600' },
    measures: { alignItems: 'flex-start' },
    measure: { flex: 1 },
    savedName: { marginBottom: spacing.xs },
  }),
);
