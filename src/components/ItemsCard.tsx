/*
 * Lists the items of an order with buttons to edit, delete and add, and uses one form for both
 * adding and editing. The list belongs to the parent: every change builds a new array and passes
 * it to setItems. This component keeps only whether the form is shown and which item it edits. On
 * submit the form calls onSubmit and then onClose, so the list is changed first and the form
 * hidden afterwards.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { themedStyles } from '../app/themedStyles';
import { useTranslation } from '../i18n';
import { FormSection } from './FormSection';
import { AppIcon } from './icons/AppIcon';
import { ItemFormModal, type EditedItem, type OrderItem } from './ItemFormModal';
import { itemPriceLine } from './itemPriceLine';
import { fontSizes, spacing, type AppTheme } from '../app/theme';

// An edited item leaves its place: it is removed and the updated one goes to the end.
export function applyItemSubmit(items: readonly OrderItem[], item: OrderItem, isEdit: boolean, index: number): OrderItem[] {
  // The given array is left unchanged. With A, B and C, editing index 0 keeps B and C and gives B,
  // C and the new A. When adding, the index is ignored.
  const kept = isEdit ? items.filter((_, position) => position !== index) : [...items];
  return [...kept, item];
}

export type ItemsCardProps = {
  items: readonly OrderItem[];
  /**
   * Receives the complete new list, not an updater function.
   */
  setItems: (items: OrderItem[]) => void;
  // Set by the first press of Create Order: an empty list then shows its error.
  isCreationAttempted: boolean;
};

// The items of the order being built, with the form that adds and edits them.
export function ItemsCard({ items, setItems, isCreationAttempted }: ItemsCardProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const [isFormShown, setIsFormShown] = useState(false);
  // Undefined means the form adds. The index held here is the position at the time of the press,
  // so it is right only while the list stays as it is with the form open.
  const [editItem, setEditItem] = useState<EditedItem | undefined>(undefined);

  // Derived on each render, so the error disappears by itself once an item is added and returns if
  // the last one is deleted.
  const isMissingItems = isCreationAttempted && items.length === 0;
  const addColor = isMissingItems ? theme.colors.error : theme.colors.primary;

  // Does not hide the form; the form calls onCloseForm right after this.
  const onSubmitItem = (item: OrderItem, isEdit: boolean, index: number) => {
    setEditItem(undefined);
    setItems(applyItemSubmit(items, item, isEdit, index));
  };

  // Runs after a submit as well as after a cancel. Clearing editItem puts the form back into
  // adding, with its title and button text.
  const onCloseForm = () => {
    setEditItem(undefined);
    setIsFormShown(false);
  };

  // The row key joins index and name, so two items with the same name still have different keys.
  return (
    <FormSection testID="items_card" title={t('order_details.items_to_ship_title')} subtitle={t('manual_order.add_items_subtitle')}>
      {items.map((item, index) => (
        <View key={`${index}-${item.name}`} testID={`items_card.item.${index}`} style={styles.itemRow}>
          <View style={styles.itemText}>
            <Text style={[styles.itemName, CS.textOnSurface]}>{item.name}</Text>
            <Text style={CS.mutedText}>
              {`${t('common.qty')}: ${item.quantity} | ${t('common.weight')}: ${item.weight}kg | ${t('common.value')}: ${itemPriceLine(item.value, item.quantity, item.totalValue)}`}
            </Text>
          </View>
          <IconButton
            icon="pencil-outline"
            accessibilityLabel={t('a11y.edit_item')}
            testID={`items_card.edit.${index}`}
            onPress={() => {
              // A new object on each press. The form compares by identity, so it loads the item
              // again even when the same row was edited before.
              setEditItem({ item, index });
              setIsFormShown(true);
            }}
          />
          <IconButton
            icon="delete-outline"
            iconColor={theme.colors.error}
            accessibilityLabel={t('a11y.delete_item')}
            testID={`items_card.delete.${index}`}
            onPress={() => setItems(items.filter((_, position) => position !== index))}
          />
        </View>
      ))}
      <View style={[styles.addBox, isMissingItems && styles.addBoxMissing]}>
        <Pressable
          testID="items_card.add"
          accessibilityRole="button"
          onPress={() => {
            // Makes sure the form opens for adding, whatever was edited last.
            setEditItem(undefined);
            setIsFormShown(true);
          }}
          style={styles.addButton}
        >
          <AppIcon name="plus" size={20} color={addColor} />
          <Text style={[styles.addText, isMissingItems && styles.addTextMissing]}>{t('manual_order.add_item')}</Text>
        </Pressable>
      </View>
      {isMissingItems ? (
        <Text testID="items_card.error" style={[CS.errorText, styles.error]}>
          {t('manual_order.add_at_least_one_item')}
        </Text>
      ) : null}
      <ItemFormModal visible={isFormShown} onClose={onCloseForm} onSubmit={onSubmitItem} editItem={editItem} />
    </FormSection>
  );
}

/**
 * The two "Missing" styles stand last in their style arrays, so their error colour replaces the
 * primary one.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    addTextMissing: { color: theme.colors.error },
    addBoxMissing: { borderColor: theme.colors.error },
    itemRow: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      paddingLeft: spacing.sm,
      marginBottom: spacing.xs,
      borderColor: theme.colors.outlineVariant,
      borderRadius: theme.radius.sm,
    },
    itemText: { flex: 1, paddingVertical: spacing.xs },
    itemName: { fontSize: fontSizes.md, fontWeight: '500' },
    addBox: { borderWidth: 1, borderStyle: 'dashed', borderColor: theme.colors.primary, borderRadius: theme.radius.sm },
    addButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
    addText: { fontSize: fontSizes.md, fontWeight: '500', color: theme.colors.primary },
    error: { marginTop: spacing.xs },
  }),
);
