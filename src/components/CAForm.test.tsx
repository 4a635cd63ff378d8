import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { AddressForm } from '../services/addressTypes';
import { renderWithProviders } from '../test/render';
import { BLANK_ADDRESS_FORM, CAForm, validateAddressForm, type AddressField } from './CAForm';
import type { ErrorMap } from './formRules';

const complete: AddressForm = {
  ...BLANK_ADDRESS_FORM,
  firstName: 'Asha',
  lastName: 'Rao',
  phone: '9876543210',
  street1: '12 MG Road',
  street2: 'Indiranagar',
  city: 'Bengaluru',
  stateCode: 'KA',
  zip: '560038',
  countryCode: 'IN',
};

describe('customer address rules', () => {
  it.each<[AddressField, string, string | undefined]>([
    ['firstName', '', 'First Name is required'],
    ['firstName', '   ', 'First Name is required'],
    ['firstName', 'A', 'Minimum 2 characters required'],
    ['firstName', ' A', undefined],
    ['lastName', '', undefined],
    ['lastName', 'R', 'Minimum 2 characters required'],
    ['phone', '', 'Mobile is required'],
    ['phone', '987654321', 'Invalid mobile.'],
    ['phone', '98765 43210', 'Invalid mobile.'],
    ['phone', '9876543210', undefined],
    ['street1', 'x', 'Minimum 2 characters required'],
    ['street2', '', 'Address Line 2 is required'],
    ['city', '', 'City is required'],
    ['stateCode', '', 'State is required'],
    ['stateCode', 'K', 'Minimum 2 characters required'],
    ['stateCode', 'XX', undefined],
    ['zip', '', 'Pin Code is required'],
    ['zip', '56003', 'Minimum 6 characters required'],
    ['zip', '5600381', undefined],
    ['zip', 'abcdef', undefined],
  ])('%s %j gives %j', (field, value, message) => {
    expect(validateAddressForm({ ...complete, [field]: value }, {}, false)[field]).toBe(message);
  });

  it('reports every empty required field in full mode, and none of them field by field', () => {
    expect(Object.keys(validateAddressForm(BLANK_ADDRESS_FORM, {}, false))).toEqual([
      'firstName',
      'phone',
      'street1',
      'street2',
      'city',
      'stateCode',
      'zip',
    ]);
    expect(validateAddressForm(BLANK_ADDRESS_FORM, {}, true)).toEqual({});
  });

  it('field by field keeps checking a field that already shows an error, even once emptied', () => {
    const errors = validateAddressForm({ ...BLANK_ADDRESS_FORM, firstName: '' }, { firstName: 'Minimum 2 characters required' }, true);
    expect(errors).toEqual({ firstName: 'First Name is required' });
  });
});

type OwnerProps = { initial?: AddressForm; disabled?: boolean; isFieldByField?: boolean; onChangeSpy?: jest.Mock };

// Holds the record and the error map the way the order screens do.
function Owner({ initial, disabled = false, isFieldByField = false, onChangeSpy }: OwnerProps) {
  const [address, setAddress] = useState<AddressForm | undefined>(initial);
  const [errors, setErrors] = useState<ErrorMap>({});
  const [fieldByField, setFieldByField] = useState(isFieldByField);
  return (
    <>
      <CAForm
        address={address}
        disabled={disabled}
        errors={errors}
        setErrors={setErrors}
        individualFieldValidation={fieldByField}
        onChange={(field, text) => {
          onChangeSpy?.(field, text);
          setAddress((current) => (current ? { ...current, [field]: text } : current));
        }}
      />
      <TestButton label="receive picture address" onPress={() => setAddress({ ...BLANK_ADDRESS_FORM, city: 'Pune', zip: '411001' })} />
      <TestButton label="full mode" onPress={() => setFieldByField(false)} />
    </>
  );
}

function TestButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const errorOf = (field: AddressField) => screen.queryByTestId(`caform.${field}.error`)?.props.children;

describe('CAForm', () => {
  it('does not validate the record it is first shown with', () => {
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} />);
    expect(screen.queryByText('First Name is required')).toBeNull();
  });

  it('in full mode shows at once every required field a newly received record lacks', () => {
    renderWithProviders(<Owner />);
    fireEvent.press(screen.getByText('receive picture address'));
    expect(errorOf('firstName')).toBe('First Name is required');
    expect(errorOf('phone')).toBe('Mobile is required');
    expect(errorOf('stateCode')).toBe('State is required');
    expect(errorOf('city')).toBeUndefined();
    expect(errorOf('lastName')).toBeUndefined();
  });

  it('field by field: one letter in First Name flags that field only, and emptying a valid field stays quiet', () => {
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} isFieldByField />);
    fireEvent.changeText(screen.getByTestId('caform.firstName'), 'A');
    expect(errorOf('firstName')).toBe('Minimum 2 characters required');
    expect(errorOf('phone')).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('caform.city'), 'Pune');
    fireEvent.changeText(screen.getByTestId('caform.city'), '');
    expect(errorOf('city')).toBeUndefined();

    fireEvent.press(screen.getByText('full mode'));
    expect(errorOf('city')).toBe('City is required');
    expect(errorOf('phone')).toBe('Mobile is required');
  });

  it('passes the whole new text of a field to its owner', () => {
    const onChangeSpy = jest.fn();
    renderWithProviders(<Owner initial={complete} onChangeSpy={onChangeSpy} />);
    fireEvent.changeText(screen.getByTestId('caform.zip'), '56003');
    expect(onChangeSpy).toHaveBeenCalledWith('zip', '56003');
    expect(errorOf('zip')).toBe('Minimum 6 characters required');
  });

  it('picks a state from the list: stores the code, validates with it and closes the list', () => {
    const onChangeSpy = jest.fn();
    renderWithProviders(<Owner initial={{ ...complete, stateCode: '' }} onChangeSpy={onChangeSpy} />);
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Mumbai');
    expect(errorOf('stateCode')).toBe('State is required');

    fireEvent.press(screen.getByTestId('caform.stateCode'));
    expect(screen.getByText('Andhra Pradesh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('selector.row.GA'));

    expect(onChangeSpy).toHaveBeenLastCalledWith('stateCode', 'GA');
    expect(errorOf('stateCode')).toBeUndefined();
    expect(screen.queryByTestId('selector')).toBeNull();
    expect(screen.getByText('Goa')).toBeTruthy();
  });

  it('shows the placeholder for a state code off the list, which still counts as filled', () => {
    renderWithProviders(<Owner initial={{ ...complete, stateCode: 'XX' }} />);
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Mumbai');
    expect(screen.getByText('Select State')).toBeTruthy();
    expect(errorOf('stateCode')).toBeUndefined();
  });

  it('while disabled takes no typing and does not open the state list', () => {
    renderWithProviders(<Owner initial={complete} disabled />);
    expect(screen.getByTestId('caform.firstName').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('caform.stateCode'));
    expect(screen.queryByTestId('selector')).toBeNull();
  });

  it('shows empty fields when it holds no record', () => {
    renderWithProviders(<CAForm address={undefined} onChange={jest.fn()} errors={{}} setErrors={jest.fn()} />);
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(screen.getByText('Customer Address')).toBeTruthy();
  });
});
