/*
 * Collects an origin, a destination and a list of packages, asks the service for quick rates and
 * opens the rates screen with the answer. Each side has two states: the text in its field, and the
 * pin code with coordinates in `form`, which is filled only from a directory record. Editing the
 * text empties the chosen pin code, so the two do not drift apart. On a check, full pin codes that
 * were typed but not picked are first looked up, and the request goes out only when both sides and
 * at least one package are there. Packages are added and edited in a modal sheet and are known by
 * their position in the list.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { cssManager } from '../../app/cssManager';
import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { showToastMessage } from '../../app/toast';
import { AppIcon } from '../../components/icons/AppIcon';
import { PackageFormModal, type EditReference, type Package } from '../../components/PackageFormModal';
import { PinCodeAutocompleteField } from '../../components/PinCodeAutocompleteField';
import { useSinglePress } from '../../components/useSinglePress';
import { useTranslation } from '../../i18n';
import { PIN_CODE_PATTERN } from '../../constants/addressRules';
import { lookUpPinCode } from '../../services/pinCodeDirectory';
import { TaviroService } from '../../services/TaviroService';
import { codeDigits } from '../../utils/typedNumber';
import type { PinCodeRecord, QuickRateRequest } from '../../services/taviroTypes';
import { useNavigation } from '../dashboard/screenNavigation';
import { keepShownRates } from './lastShownRates';
import { buildQuickRateRequest, emptyQuickRateRequest } from './quickRateRequest';
import type { RatesStackParamList } from './routes';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';
import { Utils } from '../../services/Utils';

type Side = 'origin' | 'destination';

/**
 * Sets the order of the fields on screen and the order in which typed pin codes are looked up, one
 * after the other.
 */
const SIDES: readonly Side[] = ['origin', 'destination'];

/**
 * Lets one handler serve both sides. `as const` keeps the names as literal types, so TypeScript
 * accepts them as keys of the request.
 */
const SIDE_FIELDS = {
  origin: { pinCode: 'originPinCode', latitude: 'originLatitude', longitude: 'originLongitude' },
  destination: { pinCode: 'destinationPinCode', latitude: 'destinationLatitude', longitude: 'destinationLongitude' },
} as const;

export function RatesChecker() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const navigation = useNavigation<NativeStackNavigationProp<RatesStackParamList, 'RatesChecker'>>();

  const [form, setForm] = useState<QuickRateRequest>(emptyQuickRateRequest);
  // Kept apart from the form because the field shows more than the code: after a choice it reads
  // as the district name, a dash and the pin code.
  const [texts, setTexts] = useState<Record<Side, string>>({ origin: '', destination: '' });
  // Set by the first check and not set back, so from then on the missing-field marks follow the
  // form as it is filled or emptied.
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [isSheetVisible, setIsSheetVisible] = useState(false);
  // The package being edited with its position, or null while a new one is added.
  const [editRef, setEditRef] = useState<EditReference | null>(null);
  // A typed pin code that the directory does not know, by side.
  const [unknownPinCodes, setUnknownPinCodes] = useState<Partial<Record<Side, string>>>({});
  const checking = useSinglePress();

  const onChangeSideText = (side: Side, text: string) => {
    const fields = SIDE_FIELDS[side];
    // With no pin code chosen the same object is returned, so typing does not change the form.
    // Otherwise the coordinates go with the code, since they belong to the old place.
    setForm((current) =>
      current[fields.pinCode] ? { ...current, [fields.pinCode]: '', [fields.latitude]: 0, [fields.longitude]: 0 } : current,
    );
    setTexts((current) => ({ ...current, [side]: text }));
    // The message names the code typed earlier, so it goes at the first change of the text.
    setUnknownPinCodes((current) => (current[side] ? { ...current, [side]: undefined } : current));
  };

  // A six-digit pin code typed in full counts as chosen once the directory knows it, as if its
  // suggestion had been picked. Undefined when the directory could not be asked.
  const withTypedPinCodes = async (current: QuickRateRequest): Promise<QuickRateRequest | undefined> => {
    // A working copy, needed because `setForm` shows its effect only in a later render. The caller
    // must use the returned request, not `form`, to see the codes filled in here.
    let request = current;
    const unknown: Partial<Record<Side, string>> = {};
    for (const side of SIDES) {
      const fields = SIDE_FIELDS[side];
      const typed = codeDigits(texts[side]);
      // Skips a side that is already chosen, and one whose text is not a full pin code. The latter
      // keeps its empty code, which makes the caller stop.
      if (request[fields.pinCode] || !PIN_CODE_PATTERN.test(typed)) continue;
      const { facts, failure } = await lookUpPinCode(typed);
      if (!facts) {
        showToastMessage(
          () => (failure ? Utils.failureText(failure, { fallback: 'common.failed_to_load' }) : t('common.failed_to_load')),
          'error',
          theme,
        );
        // Leaves before the unknown codes are stored, so the earlier marks stay. An origin already
        // resolved in this pass stays chosen even if the destination's look-up fails.
        return undefined;
      }
      if (!facts.isKnown) {
        unknown[side] = t('forms.unknown_pin_code', { pinCode: typed });
        // Goes on to the other side, so two unknown codes are both marked after a single press.
        continue;
      }
      const { record } = facts;
      request = {
        ...request,
        [fields.pinCode]: record.pinCode,
        [fields.latitude]: record.latitude ?? 0,
        [fields.longitude]: record.longitude ?? 0,
      };
      // Puts the same record into the state, so the field shows the district and the next check
      // skips this look-up.
      onSelectSide(side, record);
    }
    // Replaces the whole record, which also removes marks from an earlier check that no longer
    // hold.
    setUnknownPinCodes(unknown);
    return request;
  };

  // Takes both a picked suggestion and a typed code that the directory knew. A record without
  // coordinates gets 0 for them, the same value that an unchosen side is reset to.
  const onSelectSide = (side: Side, record: PinCodeRecord) => {
    const fields = SIDE_FIELDS[side];
    setForm((current) => ({
      ...current,
      [fields.pinCode]: record.pinCode,
      [fields.latitude]: record.latitude ?? 0,
      [fields.longitude]: record.longitude ?? 0,
    }));
    // Set directly and not through `onChangeSideText`, which would empty the pin code just chosen.
    setTexts((current) => ({ ...current, [side]: `${record.districtName} - ${record.pinCode}` }));
  };

  const onOpenNewPackage = () => {
    setEditRef(null);
    setIsSheetVisible(true);
  };

  // The position goes along with the package because the sheet hands it back on submit, where it
  // tells which entry to replace.
  const onEditPackage = (pkg: Package, index: number) => {
    setEditRef({ pkg, index });
    setIsSheetVisible(true);
  };

  const onRemovePackage = (index: number) => {
    // Goes by position, as two packages may be alike in all their fields. Later packages move up
    // by one.
    setForm((current) => ({ ...current, packages: current.packages.filter((_, position) => position !== index) }));
  };

  const onCloseSheet = () => {
    setEditRef(null);
    setIsSheetVisible(false);
  };

  // An edited package is taken out and appended, so it moves to the end.
  const onSubmitPackage = (pkg: Package, isEdit: boolean, index: number) => {
    // Only ends the edit; the sheet is hidden by `onCloseSheet`.
    setEditRef(null);
    setForm((current) => {
      // With three packages and an edit of index 0, those at 1 and 2 are kept and the edited one
      // becomes the last of three. For a new package the index is not used.
      const kept = isEdit ? current.packages.filter((_, position) => position !== index) : current.packages;
      return { ...current, packages: [...kept, pkg] };
    });
  };

  const onCheckRates = () =>
    checking.run(async () => {
      // Comes before the look-ups, so that empty fields and a missing package are marked while
      // these are still running.
      setIsSubmitted(true);
      const request = await withTypedPinCodes(form);
      // Stops without a toast: a failed look-up has already shown one, and a missing side or
      // package is marked in the form.
      if (!request?.originPinCode || !request.destinationPinCode || request.packages.length === 0) return;
      const result = await TaviroService.getQuickRates(buildQuickRateRequest(request));
      // Read ahead of the success check, so it allows for a result without data. An answer that
      // succeeded but holds no array is reported as an error below, while an empty array is a
      // plain "no rates" message.
      const rates = result.data?.rates;
      if (!result.success)
        showToastMessage(() => Utils.failureText(result, { fallback: 'rates_checker.check_rates_failed' }), 'error', theme);
      else if (!Array.isArray(rates)) showToastMessage(() => t('messages.unexpected_error'), 'error', theme);
      else if (rates.length > 0) {
        // Stored besides being passed on, because the rates screen falls back to the kept rates
        // when it is opened without parameters.
        keepShownRates(rates);
        navigation.push('ShowRates', { rates });
      } else showToastMessage(() => t('rates_checker.no_rates_found'), 'info', theme);
    });

  const isPackagesMissing = isSubmitted && form.packages.length === 0;
  const addColor = isPackagesMissing ? theme.colors.error : theme.colors.primary;
  const labels: Record<Side, string> = { origin: t('rates_checker.origin_label'), destination: t('rates_checker.destination_label') };

  // An unknown pin code's message wins over the bare error flag, which appears only after a check.
  // While a check runs, the spinner takes the button's place, so it cannot be pressed again. The
  // sheet is offered the first package's type as its default, or null for an empty list.
  return (
    <View style={CS.screen} testID="rates_checker.screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {SIDES.map((side) => (
          <PinCodeAutocompleteField
            key={side}
            testID={`rates_checker.${side}`}
            label={labels[side]}
            // Both fields take the same hint.
            placeholder={t('rates_checker.origin_placeholder')}
            value={texts[side]}
            error={unknownPinCodes[side] ?? (isSubmitted && !form[SIDE_FIELDS[side].pinCode])}
            onChangeText={(text) => onChangeSideText(side, text)}
            onSelect={(record) => onSelectSide(side, record)}
          />
        ))}

        <View style={[CS.card, styles.card]} testID="rates_checker.packages">
          <Text style={[styles.cardTitle, CS.textOnSurface]}>{t('rates_checker.packages')}</Text>
          <Text style={CS.mutedText}>{t('rates_checker.add_packages_subtitle')}</Text>
          {form.packages.map((pkg, index) => (
            <View key={index} testID={`rates_checker.package.${index}`} style={[CS.rowBetween, styles.packageRow]}>
              <View style={CS.flex1}>
                <Text style={[styles.packageTitle, CS.textOnSurface]}>{pkg.packageType}</Text>
                <Text style={CS.mutedText}>
                  {`L: ${pkg.length} ${pkg.dimensionUnit} | W: ${pkg.width} ${pkg.dimensionUnit} | H: ${pkg.height} ${pkg.dimensionUnit}`}
                </Text>
                <Text style={CS.mutedText}>{`${t('forms.weight')}: ${pkg.weight} ${pkg.weightUnit} | Qty: ${pkg.quantity || 1}`}</Text>
              </View>
              <IconButton
                icon="pencil"
                accessibilityLabel={t('a11y.edit')}
                testID={`rates_checker.package.${index}.edit`}
                onPress={() => onEditPackage(pkg, index)}
              />
              <IconButton
                icon="delete"
                iconColor={theme.colors.error}
                accessibilityLabel={t('a11y.remove')}
                testID={`rates_checker.package.${index}.remove`}
                onPress={() => onRemovePackage(index)}
              />
            </View>
          ))}
          <Pressable
            testID="rates_checker.add_package"
            accessibilityRole="button"
            onPress={onOpenNewPackage}
            style={[CS.row, styles.addButton, isPackagesMissing && styles.addButtonMissing]}
          >
            <AppIcon name="plus" size={20} color={addColor} />
            <Text style={[styles.addText, isPackagesMissing && styles.addTextMissing]}>{t('rates_checker.add_package')}</Text>
          </Pressable>
          {isPackagesMissing && <Text style={[CS.errorText, CS.mtSm]}>{t('rates_checker.add_at_least_one_package')}</Text>}
        </View>

        {checking.isBusy ? (
          <ActivityIndicator style={styles.busy} size="small" color={theme.colors.primary} testID="rates_checker.checking" />
        ) : (
          <Button mode="contained" testID="rates_checker.check_rates" onPress={() => void onCheckRates()} style={CS.createButton}>
            {t('rates_checker.check_rates')}
          </Button>
        )}
      </ScrollView>

      <PackageFormModal
        visible={isSheetVisible}
        editPkg={editRef}
        theme={theme}
        onClose={onCloseSheet}
        onSubmit={onSubmitPackage}
        defaultPkgType={form.packages.length > 0 ? form.packages[0].packageType : null}
      />
    </View>
  );
}

/**
 * The `Missing` styles hold just the colour that differs; they are listed after their base style,
 * and in a style array the later entry wins.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    addTextMissing: { color: theme.colors.error },
    addText: { color: theme.colors.primary, fontWeight: '600' },
    addButtonMissing: { borderColor: theme.colors.error },
    content: { padding: spacing.md, paddingBottom: spacing.lg },
    card: { marginTop: spacing.xxs, gap: spacing.xxs },
    cardTitle: { fontSize: fontSizes.md, fontWeight: '600' },
    packageRow: { borderWidth: 1, borderRadius: 10, paddingLeft: spacing.sm, marginTop: spacing.xs, borderColor: theme.custom.borderColor },
    packageTitle: { fontWeight: '600' },
    addButton: {
      justifyContent: 'center',
      gap: spacing.xs,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderRadius: 10,
      paddingVertical: spacing.sm,
      marginTop: spacing.sm,
      borderColor: theme.colors.primary,
    },
    busy: { marginTop: spacing.md },
  }),
);
