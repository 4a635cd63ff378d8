import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { t, useTranslation } from '../i18n';
import type { AddressForm } from '../services/addressTypes';
import { MIN_TEXT_LENGTH, MOBILE_PATTERN, nationalMobile, PIN_CODE_PATTERN } from '../constants/addressRules';
import { INDIA_STATES, stateNameOf, type IndiaStateOption } from '../constants/indiaStates';
import { disagreeingState, keepStateForPinCode, knownPinCodeFacts, lookUpPinCode, type PinCodeFacts } from '../services/pinCodeDirectory';
import type { AddressDoubts } from '../utils/addressDoubts';
import { doubtText } from './addressCheckTexts';
import { FormField, PickerField, type FieldWarning } from './FormField';
import { maxLength, minLength, pattern, required, validateFields, type ErrorMap, type Rule } from './formRules';
import { FormSection } from './FormSection';
import { useRewordErrors } from './useRewordErrors';
import { Selector } from './Selector';
import { spacing } from '../app/theme';
import { codeDigits, withAsciiDigits } from '../utils/typedNumber';

export type AddressField = 'firstName' | 'lastName' | 'phone' | 'street1' | 'street2' | 'city' | 'stateCode' | 'zip';

function addressRules(): readonly (readonly [AddressField, readonly Rule[]])[] {
  return [
    ['firstName', [required(t('forms.first_name')), minLength(MIN_TEXT_LENGTH), maxLength()]],
    ['lastName', [minLength(MIN_TEXT_LENGTH), maxLength()]],
    ['phone', [required(t('forms.mobile')), pattern(MOBILE_PATTERN, t('forms.invalid_mobile'))]],
    ['street1', [required(t('forms.address1')), minLength(MIN_TEXT_LENGTH), maxLength()]],
    ['street2', [required(t('forms.address2')), minLength(MIN_TEXT_LENGTH), maxLength()]],
    ['city', [required(t('forms.city')), minLength(MIN_TEXT_LENGTH), maxLength()]],
    ['stateCode', [required(t('forms.state')), minLength(MIN_TEXT_LENGTH)]],
    ['zip', [required(t('forms.pin_code')), pattern(PIN_CODE_PATTERN, t('forms.invalid_pin_code'))]],
  ];
}

// A mobile as typed or pasted ("+91 98450-12345", "098450 12345", in any script's digits) becomes its ten digits; any
// other text is kept as it is, so that its message shows.
export function normaliseMobile(text: string): string {
  const compact = withAsciiDigits(text).replace(/[\s()-]/g, '');
  return (/^\+?\d+$/.test(compact) && nationalMobile(compact)) || compact;
}

// What the pin-code directory says against the record, once it has answered for its pin code: a
// pin code it does not know, or a state other than the pin code's that the merchant has not kept.
function directoryErrors(address: AddressForm, errors: ErrorMap, shouldCheck: (field: AddressField) => boolean): ErrorMap {
  const found: ErrorMap = {};
  const facts = knownPinCodeFacts(address.zip);
  if (!facts || errors.zip) return found;
  if (!facts.isKnown) {
    if (shouldCheck('zip')) found.zip = t('forms.unknown_pin_code', { pinCode: address.zip });
    return found;
  }
  const expected = disagreeingState(address.zip, address.stateCode);
  if (expected && !errors.stateCode && shouldCheck('stateCode')) {
    found.stateCode = t('forms.state_mismatch', { pinCode: address.zip, state: stateNameOf(expected) });
  }
  return found;
}

// Full mode checks every field; field-by-field mode only those that hold text or already
// show an error, so that fields the merchant has not come to yet stay quiet.
export function validateAddressForm(address: AddressForm, currentErrors: ErrorMap, isFieldByField: boolean): ErrorMap {
  const shouldCheck = (field: AddressField, text = address[field] ?? '') => !isFieldByField || field in currentErrors || text !== '';
  const errors = validateFields(addressRules(), (field) => address[field], shouldCheck);
  return { ...errors, ...directoryErrors(address, errors, shouldCheck) };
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

// The owner's record with a looked-up value put in a field only while that field is empty.
export function fillEmptyField(record: AddressForm | undefined, field: AddressField, text: string): AddressForm | undefined {
  return record && !(record[field] ?? '').trim() ? { ...record, [field]: text } : record;
}

export type CAFormProps = {
  address: AddressForm | undefined;
  disabled?: boolean;
  // What the merchant typed or chose.
  onChange: (field: AddressField, text: string) => void;
  // What a look-up fills in: the owner keeps it only while the field is still empty in the record
  // it holds then, as a change the merchant made meanwhile may not have reached this form yet.
  onFillEmpty: (field: AddressField, text: string) => void;
  errors: ErrorMap;
  setErrors: (errors: ErrorMap) => void;
  individualFieldValidation?: boolean;
  // What the address service doubted in the reading the record came from: warnings to look at,
  // which do not keep the order from being created.
  doubts?: AddressDoubts;
};

const stateLabel = (code: string | undefined) => (code === undefined ? undefined : stateNameOf(code));

export function CAForm({
  address,
  disabled = true,
  onChange,
  onFillEmpty,
  errors,
  setErrors,
  individualFieldValidation = false,
  doubts,
}: CAFormProps) {
  const { t } = useTranslation();
  const [isStatePickerOpen, setIsStatePickerOpen] = useState(false);
  const hasBeenShown = useRef(false);

  const validate = (record: AddressForm | undefined) => {
    if (record) setErrors(validateAddressForm(record, errors, individualFieldValidation));
  };
  const validateReceived = useEffectEvent(() => validate(address));
  useRewordErrors(errors, setErrors, () => (address ? validateAddressForm(address, errors, true) : {}));

  // A complete pin code is looked up once; its answer fills an empty city and state, and the
  // record is checked against it. The answer never adds to what the merchant typed: a field is
  // filled only if still empty when it lands, and not while the merchant is in it (then on
  // leaving it empty).
  const zip = address?.zip ?? '';
  const focusedField = useRef<AddressField | undefined>(undefined);
  const isFillable = (record: AddressForm, name: 'city' | 'stateCode') => !(record[name] ?? '').trim() && focusedField.current !== name;
  const onPinCodeAnswer = useEffectEvent((facts: PinCodeFacts) => {
    if (!address || (address.zip !== facts.pinCode && !(facts.isKnown && facts.record.pinCode === address.zip))) return;
    let isFilled = false;
    if (facts.isKnown && isFillable(address, 'city') && facts.record.districtName) {
      onFillEmpty('city', facts.record.districtName);
      isFilled = true;
    }
    if (facts.isKnown && isFillable(address, 'stateCode') && facts.stateCode) {
      onFillEmpty('stateCode', facts.stateCode);
      isFilled = true;
    }
    // A filled field comes back as a changed record, which is checked then.
    if (!isFilled) validate(address);
  });
  const onBlurField = (name: AddressField) => {
    focusedField.current = undefined;
    const facts = knownPinCodeFacts(zip);
    if (name === 'city' && address && isFillable(address, 'city') && facts?.isKnown && facts.record.districtName) {
      onFillEmpty('city', facts.record.districtName);
    }
  };
  // Once per pin code: the form being enabled again (after a creation) must not check anew and
  // replace a refusal that the order service has just put on a field.
  const answeredZip = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (disabled || !PIN_CODE_PATTERN.test(zip) || answeredZip.current === zip) return;
    let isCurrent = true;
    void lookUpPinCode(zip).then(({ facts }) => {
      if (!isCurrent || !facts) return;
      answeredZip.current = zip;
      onPinCodeAnswer(facts);
    });
    return () => {
      isCurrent = false;
    };
  }, [zip, disabled]);

  // Every stored change comes back as a new record; the record first shown is left alone.
  useEffect(() => {
    if (!hasBeenShown.current) {
      hasBeenShown.current = true;
      return;
    }
    validateReceived();
  }, [address, individualFieldValidation]);

  const warningOf = (name: AddressField): FieldWarning | undefined => {
    const reasons = doubts?.[name];
    return reasons ? { testID: `caform.doubt.${name}`, lines: [...new Set(reasons.map(doubtText))] } : undefined;
  };

  // Half the row always, or only when the row is wide enough for a long city name in its half.
  type FieldOptions = { keyboardType?: 'phone-pad' | 'numeric'; isOptional?: boolean; isHalf?: boolean; isHalfWhenWide?: boolean };
  // Names, address lines and the city can be long: they wrap inside their boxes.
  const isWrapping = (name: AddressField) => name !== 'phone' && name !== 'zip';
  const field = (
    name: AddressField,
    label: string,
    placeholder: string,
    { keyboardType, isOptional, isHalf, isHalfWhenWide }: FieldOptions = {},
  ) => (
    <FormField
      testID={`caform.${name}`}
      label={label}
      isRequired={!isOptional}
      value={address?.[name] ?? ''}
      placeholder={placeholder}
      keyboardType={keyboardType}
      isDisabled={disabled}
      error={errors[name]}
      warning={warningOf(name)}
      onChangeText={(text) => onChange(name, name === 'phone' ? normaliseMobile(text) : name === 'zip' ? codeDigits(text) : text)}
      onFocus={() => {
        focusedField.current = name;
      }}
      onBlur={() => onBlurField(name)}
      isWrapping={isWrapping(name)}
      style={isHalf ? styles.half : isHalfWhenWide ? styles.halfWhenWide : undefined}
    />
  );

  const onSelectState = (code: string) => {
    onChange('stateCode', code);
    validate(address ? { ...address, stateCode: code } : undefined);
  };

  const expectedState = disagreeingState(address?.zip, address?.stateCode);
  const onKeepState = () => {
    if (!address?.stateCode) return;
    keepStateForPinCode(address.zip, address.stateCode);
    validate(address);
  };

  return (
    <FormSection testID="caform" title={t('forms.customer_address')} subtitle={t('forms.customer_address_subtitle')}>
      <View style={styles.row}>
        {field('firstName', t('forms.first_name'), t('forms.first_name'), { isHalf: true })}
        {field('lastName', t('forms.last_name'), t('forms.last_name'), { isHalf: true, isOptional: true })}
      </View>
      {field('phone', t('forms.mobile'), t('forms.mobile'), { keyboardType: 'phone-pad' })}
      {field('street1', t('forms.address1'), t('forms.street_address_dict'))}
      {field('street2', t('forms.address2'), t('forms.area_landmark'))}
      <View style={[styles.row, styles.rowWrapping]}>
        {field('zip', t('forms.pin_code'), t('forms.pin_code'), { keyboardType: 'numeric', isHalfWhenWide: true })}
        {field('city', t('forms.city'), t('forms.city'), { isHalfWhenWide: true })}
      </View>
      <PickerField
        testID="caform.stateCode"
        label={t('forms.state')}
        isRequired
        shownValue={stateLabel(address?.stateCode)}
        placeholder={t('forms.select_state')}
        isDisabled={disabled}
        error={errors.stateCode}
        warning={warningOf('stateCode')}
        onPress={() => setIsStatePickerOpen(true)}
      />
      {expectedState && errors.stateCode && address?.stateCode ? (
        <View style={styles.choice}>
          <Button mode="contained-tonal" compact onPress={() => onSelectState(expectedState)} testID="caform.stateCode.use_expected">
            {t('forms.use_state', { state: stateNameOf(expectedState) })}
          </Button>
          <Button mode="text" compact onPress={onKeepState} testID="caform.stateCode.keep">
            {t('forms.keep_state', { state: stateNameOf(address.stateCode) ?? address.stateCode })}
          </Button>
        </View>
      ) : null}
      <Selector<IndiaStateOption, string>
        data={INDIA_STATES}
        open={isStatePickerOpen}
        onClose={() => setIsStatePickerOpen(false)}
        onSelect={onSelectState}
        valueCallBack={(state) => state.label}
        keyCallBack={(state) => state.value}
        selectorLabel={t('forms.select_state')}
      />
    </FormSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  // On a phone the city gets a line of its own, wide enough for a long name such as a district
  // filled in from the pin code; a wider form keeps pin code and city side by side.
  rowWrapping: { flexWrap: 'wrap', rowGap: 0 },
  halfWhenWide: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  choice: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: -4, marginBottom: spacing.sm },
});
