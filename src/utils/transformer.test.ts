/*
 * Checks how an address with optional parts becomes the flat record of the form. The full address
 * goes through the static Transformer method, which only delegates to structuredToAddressForm; the
 * other cases call that function directly with just the fields they need. Missing text comes out
 * as an empty string, except that the country falls back to IN and the email key is left out.
 */
import type { StructuredAddress } from '../services/addressTypes';
import { structuredToAddressForm, Transformer } from './transformer';

const read: StructuredAddress = {
  contactName: '  Priya   Devi  Sharma ',
  phoneNumber: '+91 98765 43210',
  houseNumber: 'Flat 12',
  street: 'MG Road',
  area: 'Shivaji Nagar',
  subLocality: 'Model Colony',
  landmark: 'Bus Stand',
  city: 'Pune',
  stateCode: 'MH',
  pin_code: '411001',
  country: 'IN',
  email: 'priya@example.com',
};

it('fills the form from every part of an address', () => {
  expect(Transformer.toAddressForm(read)).toEqual({
    firstName: 'Priya',
    lastName: 'Devi Sharma',
    street1: 'Flat 12, MG Road',
    street2: 'Shivaji Nagar, Model Colony, Bus Stand',
    city: 'Pune',
    stateCode: 'MH',
    zip: '411001',
    countryCode: 'IN',
    phoneCode: '+91',
    phone: '9876543210',
    email: 'priya@example.com',
  });
});

it('leaves no stray separators and no e-mail when parts are missing', () => {
  const form = structuredToAddressForm({ contactName: 'Ravi', houseNumber: '#5', area: 'Sector 15' });
  expect(form).toEqual({
    firstName: 'Ravi',
    lastName: '',
    street1: '#5',
    street2: 'Sector 15',
    city: '',
    stateCode: '',
    zip: '',
    countryCode: 'IN',
    phoneCode: '',
    phone: '',
  });
  // toEqual treats a key holding undefined as equal to a missing key, so only this line proves
  // that the email key is absent.
  expect('email' in form).toBe(false);
});

// The prefix follows the country as read, not the fallback: undefined and '' both give IN with no
// prefix. The comparison is case-sensitive, so 'in' passes through unchanged and gets none either.
it.each([
  [undefined, 'IN', ''],
  ['IN', 'IN', '+91'],
  ['in', 'in', ''],
  ['NP', 'NP', ''],
  ['', 'IN', ''],
])('country %j gives country code %j and dialling prefix %j', (country, countryCode, phoneCode) => {
  expect(structuredToAddressForm({ country })).toMatchObject({ countryCode, phoneCode });
});

it.each([
  ['+91 98765 43210', '9876543210'],
  ['+91-98765-43210', '9876543210'],
  ['098765 43210', '9876543210'],
  ['98765 43210', '9876543210'],
  ['(+91) 98765-43210', '9876543210'],
  ['919876543210', '9876543210'],
  [undefined, ''],
  ['', ''],
  // Not one Indian number: kept as read, for the form's check to point at.
  ['98765 4321', '98765 4321'],
  ['+1 415 555 0100', '+1 415 555 0100'],
  ['98765 43210 / 98765 43211', '98765 43210 / 98765 43211'],
])('phone %j fills Mobile with %j', (phoneNumber, phone) => {
  expect(structuredToAddressForm({ phoneNumber }).phone).toBe(phone);
});

it('keeps the phone number of the address as read', () => {
  const address = { phoneNumber: '+91 98765 43210' };
  structuredToAddressForm(address);
  expect(address.phoneNumber).toBe('+91 98765 43210');
});

it.each([
  [undefined, ['', '']],
  ['   ', ['', '']],
  ['Ravi', ['Ravi', '']],
])('name %j splits into %j', (contactName, [firstName, lastName]) => {
  expect(structuredToAddressForm({ contactName })).toMatchObject({ firstName, lastName });
});

it('carries a state code the state list does not know, and leaves the address as it was', () => {
  const address = { ...read, stateCode: 'XX' };
  // A shallow copy is enough here because the fields are plain strings; any write to the address
  // would make the two differ.
  const copy = { ...address };
  expect(structuredToAddressForm(address).stateCode).toBe('XX');
  expect(address).toEqual(copy);
});
