/*
 * Checks how `customerFieldRefusal` maps a refusal text to a form field. The first table holds
 * texts with a path, which is swapped for the form's label, and plain sentences, which come back
 * unchanged. The second holds texts that must not land on a customer field.
 */
import { customerFieldRefusal } from './addressRefusal';

describe('a refusal of the order service', () => {
  it.each([
    ['customer.address.zip must be a six-digit pin code', { field: 'zip', message: 'Pin Code must be a six-digit pin code' }],
    ['customer.address.phone is required', { field: 'phone', message: 'Mobile is required' }],
    ['body/customer/address/street2 must be text', { field: 'street2', message: 'Address Line 2 must be text' }],
    ['customer.name is required', { field: 'firstName', message: 'First Name is required' }],
    ['Customer pin code 999999 does not exist.', { field: 'zip', message: 'Customer pin code 999999 does not exist.' }],
    [
      'The customer’s state does not match pin code 560038.',
      { field: 'stateCode', message: 'The customer’s state does not match pin code 560038.' },
    ],
  ])('%j names a customer field', (message, expected) => {
    expect(customerFieldRefusal(message)).toEqual(expected);
  });

  // These stop at different points: "customer.address.email" has a path but the form has no such
  // field, while "addressFrom.zip" has neither a customer path nor a word such as "delivery".
  it.each([
    'addressFrom.zip must be a six-digit pin code',
    'Pickup pin code 999999 does not exist.',
    'items[0].weight must be a positive number',
    'customer.address.email is longer than 200 characters',
    'Not your account',
    undefined,
  ])('%j names none', (message) => {
    expect(customerFieldRefusal(message)).toBeUndefined();
  });
});
