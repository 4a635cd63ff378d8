/*
 * Shows a modal form in which a customer's mobile and first address line can be corrected before
 * another delivery attempt is requested. The fields start from the order's address and live in
 * local state while they are edited. Pressing send cleans the values, validates them and hands the
 * parent the order with just the fields that differ. The parent owns the request and the
 * visibility, through isSending and order.
 */
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTheme } from '../../app/ThemeProvider';
import { themedStyles } from '../../app/themedStyles';
import { normaliseMobile } from '../../components/CAForm';
import { FormField } from '../../components/FormField';
import { maxLength, minLength, pattern, required, validateFields, type ErrorMap } from '../../components/formRules';
import { MIN_TEXT_LENGTH, MOBILE_PATTERN } from '../../constants/addressRules';
import { useTranslation } from '../../i18n';
import type { OrderRecord } from '../../services/omsTypes';
import { fontSizes, spacing, type AppTheme } from '../../app/theme';

/**
 * A missing key means that the field is unchanged. Both can be missing, so an empty object is a
 * valid result and still asks for the attempt.
 */
export type Corrections = { phone?: string; street1?: string };

type ReattemptModalProps = {
  /**
   * Undefined hides the modal while the component can stay mounted, so everything read from the
   * order has to cope with its absence.
   */
  order: OrderRecord | undefined;
  isSending: boolean;
  /**
   * Sending does not close the sheet; it stays up until the parent clears order.
   */
  onSend: (order: OrderRecord, corrections: Corrections) => void;
  onClose: () => void;
};

type Field = 'phone' | 'street1';

// The same rules as the customer's address in the order form.
const rules = (t: (key: string) => string) =>
  [
    ['phone', [required(t('forms.mobile')), pattern(MOBILE_PATTERN, t('forms.invalid_mobile'))]],
    ['street1', [required(t('forms.address1')), minLength(MIN_TEXT_LENGTH), maxLength()]],
  ] as const;

// Another delivery attempt, with the customer's mobile and first address line to correct; only
// what changed is sent.
export function ReattemptModal({ order, isSending, onSend, onClose }: ReattemptModalProps) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const styles = stylesFor(theme);
  const address = order?.customer?.address;
  // The parent keys the sheet by its order, so each order starts from its own values.
  const [values, setValues] = useState<Record<Field, string>>(() => ({ phone: address?.phone ?? '', street1: address?.street1 ?? '' }));
  // Errors change only when send is pressed, so a message stays under its field while the user
  // types.
  const [errors, setErrors] = useState<ErrorMap>({});

  const onPressSend = () => {
    if (!order) return;
    // Validation and the comparison below both use these cleaned values, while the fields keep
    // showing the text as typed.
    const typed = { phone: normaliseMobile(values.phone.trim()), street1: values.street1.trim() };
    const found = validateFields(
      rules(t),
      (field: Field) => typed[field],
      () => true,
    );
    // Stored even when nothing was found, so that messages from an earlier press disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Each spread adds its key only on a difference, so an unchanged field is absent rather than
    // undefined. If the stored street1 is "12 Park Road " and the field still holds it, both sides
    // trim to "12 Park Road" and street1 is left out.
    onSend(order, {
      ...(typed.phone !== (address?.phone ?? '') ? { phone: typed.phone } : {}),
      ...(typed.street1 !== (address?.street1 ?? '').trim() ? { street1: typed.street1 } : {}),
    });
  };

  return (
    <Modal visible={order !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="orders.reattempt">
          <Text style={styles.title}>{t('orders.delivery.reattempt_title')}</Text>
          <Text style={styles.message}>{t('orders.delivery.reattempt_message')}</Text>
          <FormField
            label={t('common.mobile')}
            isRequired
            testID="orders.reattempt.phone"
            placeholder={t('common.mobile')}
            value={values.phone}
            error={errors.phone}
            keyboardType="phone-pad"
            onChangeText={(phone: string) => setValues((current) => ({ ...current, phone }))}
          />
          <FormField
            label={t('common.address_line1')}
            isRequired
            testID="orders.reattempt.street1"
            placeholder={t('common.address_line1')}
            value={values.street1}
            error={errors.street1}
            onChangeText={(street1: string) => setValues((current) => ({ ...current, street1 }))}
          />
          <View style={styles.buttons}>
            <Button onPress={onClose} testID="orders.reattempt.cancel" disabled={isSending}>
              {t('common.cancel')}
            </Button>
            <Button mode="contained" onPress={onPressSend} testID="orders.reattempt.send" loading={isSending} disabled={isSending}>
              {t('orders.delivery.send')}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Declared below the component that uses it, which works because stylesFor is read only at render,
 * after the module has loaded. The sheet fills the width inside the backdrop's padding on a phone
 * and stops at 480, centred, on wider screens.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center', padding: spacing.md, backgroundColor: 'rgba(0,0,0,0.4)' },
    sheet: {
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: theme.radius.md,
      backgroundColor: theme.colors.surface,
      maxWidth: 480,
      width: '100%',
      alignSelf: 'center',
    },
    title: { fontSize: fontSizes.lg, fontWeight: '600', color: theme.colors.onSurface },
    message: { fontSize: fontSizes.sm, color: theme.colors.onSurfaceVariant },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  }),
);
