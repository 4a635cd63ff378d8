import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { ItemCategoryEnum, WeightUnitEnum } from '../constants/enums';
import { t, useTranslation } from '../i18n';
import { BackHeader } from './BackHeader';
import { FormField } from './FormField';
import { asText, hasErrors, minLength, minValue, required, validateFields, type ErrorMap, type Rule } from './formRules';
import { spacing, type AppTheme } from '../app/theme';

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
export type ItemDraft = Record<ItemDraftField, string>;
export type EditedItem = { item: OrderItem; index: number };

export const EMPTY_ITEM_DRAFT: ItemDraft = { productName: '', quantity: '', weight: '', value: '' };

function itemRules(): readonly (readonly [ItemDraftField, readonly Rule[]])[] {
  return [
    ['weight', [required(t('forms.weight')), minValue(0.01, t('forms.weight'))]],
    ['value', [required(t('forms.value')), minValue(0.01, t('forms.value'))]],
    ['productName', [required(t('forms.item_name')), minLength(2)]],
    ['quantity', [required(t('forms.quantity')), minValue(1, t('forms.quantity'))]],
  ];
}

// Touched-only mode checks the fields typed in since the form opened, and those already showing an error.
export function validateItemDraft(draft: ItemDraft, currentErrors: ErrorMap, touched: ReadonlySet<ItemDraftField> | undefined): ErrorMap {
  return validateFields(
    itemRules(),
    (field) => draft[field],
    (field) => touched === undefined || touched.has(field) || field in currentErrors,
  );
}

export function itemFromDraft(draft: ItemDraft): OrderItem {
  const quantity = Number(draft.quantity);
  const value = Number(draft.value);
  return {
    productName: draft.productName,
    name: draft.productName,
    quantity,
    weight: Number(draft.weight),
    weightUnit: WeightUnitEnum.Kilogram,
    value,
    totalValue: value * quantity,
    category: ItemCategoryEnum.Other,
  };
}

export function draftFrom(edited: EditedItem | undefined): ItemDraft {
  if (!edited) return EMPTY_ITEM_DRAFT;
  const { item } = edited;
  return { productName: asText(item.productName), quantity: asText(item.quantity), weight: asText(item.weight), value: asText(item.value) };
}

export type ItemFormModalProps = {
  visible: boolean;
  onClose: () => void;
  onSubmit: (item: OrderItem, isEdit: boolean, index: number) => void;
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
  const [touched, setTouched] = useState<ReadonlySet<ItemDraftField>>(new Set());
  const [preparedFor, setPreparedFor] = useState(editItem);

  // A new item to edit (or none) starts the draft afresh.
  if (preparedFor !== editItem) {
    setPreparedFor(editItem);
    setDraft(draftFrom(editItem));
  }

  const isEdit = editItem !== undefined;

  const close = () => {
    onClose();
    setErrors({});
    setTouched(new Set());
    setDraft(EMPTY_ITEM_DRAFT);
  };

  const onChangeField = (field: ItemDraftField, text: string) => {
    const nextDraft = { ...draft, [field]: text };
    const nextTouched = new Set(touched).add(field);
    setDraft(nextDraft);
    setTouched(nextTouched);
    setErrors(validateItemDraft(nextDraft, errors, nextTouched));
  };

  const onPressSubmit = () => {
    const allErrors = validateItemDraft(draft, errors, undefined);
    setErrors(allErrors);
    if (hasErrors(allErrors)) return;
    onSubmit(itemFromDraft(draft), isEdit, editItem?.index ?? 0);
    close();
  };

  const isSubmitBlocked = hasErrors(errors);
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
