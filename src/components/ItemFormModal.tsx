/*
 * Holds the add and edit form for one order item, with the rules that check it and the conversions
 * between typed text and an OrderItem. Each field stays as typed text until submit: every change
 * checks the draft again, and only a draft without errors is turned into an item and passed to
 * onSubmit. The rules and the conversion must read numbers with the same unit words, so both use
 * IN_KG and IN_RUPEES. The form does not store the item; the parent receives it with its index and
 * decides where it goes.
 */
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { ItemCategoryEnum, WeightUnitEnum } from '../constants/enums';
import { appLocaleTag, t, useTranslation } from '../i18n';
import { BackHeader } from './BackHeader';
import { ContentColumn } from './ContentColumn';
import { FormField } from './FormField';
import { useCloseOnLeave } from './useCloseOnLeave';
import { MAX_ITEM_QUANTITY, MAX_ITEM_VALUE_RUPEES, MAX_PACKAGE_WEIGHT_KG } from '../constants/parcelLimits';
import { formatMoney } from '../services/money';
import { readTypedNumber, RUPEE_WORDS } from '../utils/typedNumber';
import {
  asText,
  atMost,
  hasErrors,
  maxLength,
  maxValue,
  minLength,
  minValue,
  required,
  twoDecimals,
  typedNumber,
  validateFields,
  wholeNumber,
  type ErrorMap,
  type Rule,
} from './formRules';
import { useRewordErrors } from './useRewordErrors';
import { spacing, type AppTheme } from '../app/theme';

/**
 * From this form productName and name carry the same text and weightUnit is kilograms. totalValue
 * is stored, not computed on reading, so whoever changes value or quantity must set it again.
 */
export type OrderItem = {
  productName: string;
  name: string;
  quantity: number;
  weight: number;
  weightUnit: string;
  value: number;
  totalValue: number;
  category: string;
};

export type ItemDraftField = 'productName' | 'quantity' | 'weight' | 'value';
/**
 * Numbers stay text here, so that input which cannot be read as a number can still be shown and
 * get its message.
 */
export type ItemDraft = Record<ItemDraftField, string>;
/**
 * The index is the item's position in the parent's list when editing began; it is handed back
 * unchanged on submit.
 */
export type EditedItem = { item: OrderItem; index: number };

export const EMPTY_ITEM_DRAFT: ItemDraft = { productName: '', quantity: '', weight: '', value: '' };

/**
 * Unit words that may follow a number. "1.5 kg" is read as a weight of 1.5, while "500 kg" typed
 * as a value is refused because kilograms are not among the rupee words.
 */
const IN_KG = { units: [WeightUnitEnum.Kilogram] };
const IN_RUPEES = { units: RUPEE_WORDS };

// Bounded as the order service bounds an item, so that it never refuses what the form took.
function itemRules(): readonly (readonly [ItemDraftField, readonly Rule[]])[] {
  // The rules are built anew for each check, since the labels become part of the messages and must
  // be in the language used at that moment.
  const weight = t('forms.weight');
  const value = t('forms.value');
  const quantity = t('forms.quantity');
  // For the number fields the rules go from presence, to a readable number, to the bounds. An
  // empty quantity is thus reported as required and not as below 1.
  return [
    [
      'weight',
      [
        required(weight),
        typedNumber(weight, IN_KG),
        minValue(0.01, weight, IN_KG),
        maxValue(MAX_PACKAGE_WEIGHT_KG, weight, WeightUnitEnum.Kilogram, IN_KG),
      ],
    ],
    [
      'value',
      [
        required(value),
        typedNumber(value, IN_RUPEES),
        minValue(0.01, value, IN_RUPEES),
        twoDecimals(value, IN_RUPEES),
        atMost(MAX_ITEM_VALUE_RUPEES, formatMoney(MAX_ITEM_VALUE_RUPEES, 'INR', { isWholeShort: true }), value, IN_RUPEES),
      ],
    ],
    ['productName', [required(t('forms.item_name')), minLength(2), maxLength()]],
    [
      'quantity',
      [
        required(quantity),
        typedNumber(quantity),
        minValue(1, quantity),
        wholeNumber(quantity),
        atMost(MAX_ITEM_QUANTITY, MAX_ITEM_QUANTITY.toLocaleString(appLocaleTag()), quantity),
      ],
    ],
  ];
}

// Touched-only mode checks the fields typed in since the form opened, and those already showing an error.
export function validateItemDraft(draft: ItemDraft, currentErrors: ErrorMap, touched: ReadonlySet<ItemDraftField> | undefined): ErrorMap {
  // With touched undefined all four fields are checked. Otherwise a field that already shows an
  // error is checked even if untouched: after an empty submit, typing only the name keeps the
  // other three messages. The presence of the key in currentErrors counts, not its value.
  return validateFields(
    itemRules(),
    (field) => draft[field],
    (field) => touched === undefined || touched.has(field) || field in currentErrors,
  );
}

/**
 * Expects a draft that has passed validateItemDraft and checks nothing itself. Text that cannot be
 * read becomes NaN, which then spreads to totalValue. A quantity of "2" and a value of "499" give
 * a total of 998.
 */
export function itemFromDraft(draft: ItemDraft): OrderItem {
  const quantity = readTypedNumber(draft.quantity) ?? Number.NaN;
  const value = readTypedNumber(draft.value, IN_RUPEES) ?? Number.NaN;
  return {
    productName: draft.productName,
    name: draft.productName,
    quantity,
    weight: readTypedNumber(draft.weight, IN_KG) ?? Number.NaN,
    weightUnit: WeightUnitEnum.Kilogram,
    value,
    totalValue: value * quantity,
    category: ItemCategoryEnum.Other,
  };
}

/**
 * Without an item it returns the shared empty draft itself, so a draft must be replaced by a copy,
 * as onChangeField does, and not changed in place.
 */
export function draftFrom(edited: EditedItem | undefined): ItemDraft {
  if (!edited) return EMPTY_ITEM_DRAFT;
  const { item } = edited;
  return { productName: asText(item.productName), quantity: asText(item.quantity), weight: asText(item.weight), value: asText(item.value) };
}

export type ItemFormModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * The index is 0 when adding, so it means something only if isEdit is true.
   */
  onSubmit: (item: OrderItem, isEdit: boolean, index: number) => void;
  /**
   * Compared by identity: a new object restarts the draft, even if it describes the same item.
   */
  editItem: EditedItem | undefined;
};

export function ItemFormModal({ visible, onClose, onSubmit, editItem }: ItemFormModalProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState<ItemDraft>(() => draftFrom(editItem));
  const [errors, setErrors] = useState<ErrorMap>({});
  useRewordErrors(errors, setErrors, () => validateItemDraft(draft, errors, undefined));
  const [touched, setTouched] = useState<ReadonlySet<ItemDraftField>>(new Set());
  const [preparedFor, setPreparedFor] = useState(editItem);

  // A new item to edit (or none) starts the draft afresh.
  if (preparedFor !== editItem) {
    // Setting state during rendering makes React render again at once, before the old draft
    // reaches the screen. preparedFor must be set too, or the comparison would differ on every
    // pass and never settle.
    setPreparedFor(editItem);
    // Errors and touched fields are not reset here; close does that.
    setDraft(draftFrom(editItem));
  }

  const isEdit = editItem !== undefined;

  // The one way out, for the back arrow, the system's close request and a successful submit. The
  // resets are needed because the form can stay mounted while hidden: between two adds editItem
  // remains undefined, so the check above would not empty the draft.
  const close = () => {
    onClose();
    setErrors({});
    setTouched(new Set());
    setDraft(EMPTY_ITEM_DRAFT);
  };

  useCloseOnLeave(visible, close);

  const onChangeField = (field: ItemDraftField, text: string) => {
    // Built before the setters run, because draft and touched keep their old values until the next
    // render. Checking draft here would judge the text before this change.
    const nextDraft = { ...draft, [field]: text };
    const nextTouched = new Set(touched).add(field);
    setDraft(nextDraft);
    setTouched(nextTouched);
    setErrors(validateItemDraft(nextDraft, errors, nextTouched));
  };

  const onPressSubmit = () => {
    // Undefined in place of the touched set checks every field, so one the user never visited
    // still stops the submit.
    const allErrors = validateItemDraft(draft, errors, undefined);
    setErrors(allErrors);
    if (hasErrors(allErrors)) return;
    // The parent gets the item first, and only then does close call onClose and empty the form.
    onSubmit(itemFromDraft(draft), isEdit, editItem?.index ?? 0);
    close();
  };

  // Only messages already shown block the button. On a fresh form it is enabled, and the first
  // press brings out the missing fields.
  const isSubmitBlocked = hasErrors(errors);
  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and the input would be remounted and lose focus at each
  // keystroke.
  const field = (name: ItemDraftField, label: string, placeholder: string, isNumeric: boolean) => (
    <FormField
      testID={`item_form.${name}`}
      label={label}
      isRequired
      value={draft[name]}
      placeholder={placeholder}
      keyboardType={isNumeric ? 'numeric' : undefined}
      error={errors[name]}
      onChangeText={(text) => onChangeField(name, text)}
      style={isNumeric ? styles.third : undefined}
    />
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View testID="item_form" style={[CS.screen, { paddingTop: insets.top }]}>
        <ContentColumn>
          <BackHeader title={isEdit ? t('forms.edit_item') : t('forms.add_item')} onBack={close} backTestID="item_form.back" />
          <ScrollView contentContainerStyle={CS.padMd} keyboardShouldPersistTaps="handled">
            <View style={styles.box}>
              {field('productName', t('forms.item_name'), t('forms.product_name'), false)}
              <View style={styles.row}>
                {field('quantity', t('forms.quantity'), t('forms.qty'), true)}
                {field('weight', t('forms.weight_kg'), t('forms.kg'), true)}
                {field('value', t('forms.value_inr'), t('forms.inr'), true)}
              </View>
            </View>
            <Button
              mode="contained"
              testID="item_form.submit"
              onPress={onPressSubmit}
              disabled={isSubmitBlocked}
              style={[CS.createButton, isSubmitBlocked && CS.createButtonDisabled]}
            >
              {isEdit ? t('forms.update_item') : t('forms.add_item')}
            </Button>
          </ScrollView>
        </ContentColumn>
      </View>
    </Modal>
  );
}

const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    box: { borderWidth: 1, borderStyle: 'dashed', padding: spacing.sm, borderColor: theme.colors.outline, borderRadius: theme.radius.sm },
    row: { flexDirection: 'row', gap: spacing.xs },
    third: { flex: 1 },
  }),
);
