import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssManager } from '../app/cssManager';
import { useTheme } from '../app/ThemeProvider';
import { t, useTranslation } from '../i18n';
import type { AddressForm } from '../services/addressTypes';
import { INDIA_STATES, type IndiaStateOption } from '../constants/indiaStates';
import { FormField, PickerField } from './FormField';
import { exactLength, minLength, required, validateFields, type ErrorMap, type Rule } from './formRules';
import { Selector } from './Selector';

export type AddressField = 'firstName' | 'lastName' | 'phone' | 'street1' | 'street2' | 'city' | 'stateCode' | 'zip';

function addressRules(): readonly (readonly [AddressField, readonly Rule[]])[] {
  return [
    ['firstName', [required(t('forms.first_name')), minLength(2)]],
    ['lastName', [minLength(2)]],
    ['phone', [required(t('forms.mobile')), exactLength(10, t('forms.mobile').toLowerCase())]],
    ['street1', [required(t('forms.address1')), minLength(2)]],
    ['street2', [required(t('forms.address2')), minLength(2)]],
    ['city', [required(t('forms.city')), minLength(2)]],
    ['stateCode', [required(t('forms.state')), minLength(2)]],
    ['zip', [required(t('forms.pin_code')), minLength(6)]],
  ];
}

// Full mode checks every field; field-by-field mode only those that hold text or already
// show an error, so that fields the merchant has not come to yet stay quiet.
export function validateAddressForm(address: AddressForm, currentErrors: ErrorMap, isFieldByField: boolean): ErrorMap {
  return validateFields(
    addressRules(),
    (field) => address[field],
    (field, text) => !isFieldByField || field in currentErrors || text !== '',
  );
}

export const BLANK_ADDRESS_FORM: AddressForm = {
  firstName: '',
  lastName: '',
  street1: '',
  street2: '',
  city: '',
  stateCode: '',
  zip: '',
  countryCode: '',
  phone: '',
  phoneCode: '+91',
};

export type CAFormProps = {
  address: AddressForm | undefined;
  disabled?: boolean;
  onChange: (field: AddressField, text: string) => void;
  errors: ErrorMap;
  setErrors: (errors: ErrorMap) => void;
  individualFieldValidation?: boolean;
};

const stateLabel = (code: string | undefined) => INDIA_STATES.find((state) => state.value === code)?.label;

export function CAForm({ address, disabled = true, onChange, errors, setErrors, individualFieldValidation = false }: CAFormProps) {
  const { t: translate } = useTranslation();
  const { theme } = useTheme();
  const { CS } = cssManager(theme);
  const [isStatePickerOpen, setIsStatePickerOpen] = useState(false);
  const hasBeenShown = useRef(false);

  const validate = (record: AddressForm | undefined) => {
    if (record) setErrors(validateAddressForm(record, errors, individualFieldValidation));
  };
  const validateReceived = useEffectEvent(() => validate(address));

  // Every stored change comes back as a new record; the record first shown is left alone.
  useEffect(() => {
    if (!hasBeenShown.current) {
      hasBeenShown.current = true;
      return;
    }
    validateReceived();
  }, [address, individualFieldValidation]);

  type FieldOptions = { keyboardType?: 'phone-pad' | 'numeric'; isOptional?: boolean; isHalf?: boolean };
  const field = (name: AddressField, label: string, placeholder: string, { keyboardType, isOptional, isHalf }: FieldOptions = {}) => (
    <FormField
      testID={`caform.${name}`}
      label={label}
      isRequired={!isOptional}
      value={address?.[name] ?? ''}
      placeholder={placeholder}
      keyboardType={keyboardType}
      isDisabled={disabled}
      error={errors[name]}
      onChangeText={(text) => onChange(name, text)}
      style={isHalf ? styles.half : undefined}
    />
  );

  const onSelectState = (code: string) => {
    onChange('stateCode', code);
    validate(address ? { ...address, stateCode: code } : undefined);
  };

  return (
    <View testID="caform" style={[CS.card, styles.card]}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{translate('forms.customer_address')}</Text>
      <Text style={[styles.subtitle, CS.mutedText]}>{translate('forms.customer_address_subtitle')}</Text>
      <View style={styles.row}>
        {field('firstName', translate('forms.first_name'), translate('forms.first_name'), { isHalf: true })}
        {field('lastName', translate('forms.last_name'), translate('forms.last_name'), { isHalf: true, isOptional: true })}
      </View>
      {field('phone', translate('forms.mobile'), translate('forms.mobile'), { keyboardType: 'phone-pad' })}
      {field('street1', translate('forms.address1'), translate('forms.street_address_dict'))}
      {field('street2', translate('forms.address2'), translate('forms.apt_suite'))}
      <View style={styles.row}>
        {field('zip', translate('forms.pin_code'), translate('forms.pin_code'), { keyboardType: 'numeric', isHalf: true })}
        {field('city', translate('forms.city'), translate('forms.city'), { isHalf: true })}
      </View>
      <PickerField
        testID="caform.stateCode"
        label={translate('forms.state')}
        isRequired
        shownValue={stateLabel(address?.stateCode)}
        placeholder={translate('forms.select_state')}
        isDisabled={disabled}
        error={errors.stateCode}
        onPress={() => setIsStatePickerOpen(true)}
      />
      <Selector<IndiaStateOption, string>
        data={INDIA_STATES}
        open={isStatePickerOpen}
        onClose={() => setIsStatePickerOpen(false)}
        onSelect={onSelectState}
        valueCallBack={(state) => state.label}
        keyCallBack={(state) => state.value}
        selectorLabel={translate('forms.select_state')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
