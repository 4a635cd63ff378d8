/*
 * Checks how customerFieldRefusal turns the body path in a refusal into a form field and its
 * message, and which paths it leaves without a field.
 */
import type { ServiceFailure } from '../services/serviceTypes';
import { customerFieldRefusal } from './addressRefusal';

/**
 * Leaves field and details out altogether when they are not given, instead of setting them to
 * undefined.
 */
const refusal = (field: string | undefined, code = 'invalid_body', details?: Record<string, unknown>): ServiceFailure => ({
  success: false,
  kind: 'answer',
  status: 400,
  code,
  error: 'Customer address pin code must be six digits.',
  ...(field ? { field } : {}),
  ...(details ? { details } : {}),
});

describe('a refusal of the order service', () => {
  it.each([
    ['customer.address.zip', 'zip'],
    ['customer.address.phone', 'phone'],
    ['customer.address.street2', 'street2'],
    ['customer.name', 'firstName'],
  ])('at %s is shown by the %s field', (field, formField) => {
    expect(customerFieldRefusal(refusal(field))).toEqual({ field: formField, message: 'Customer address pin code must be six digits.' });
  });

  // The message names the state of the pin code, KL as Kerala, and not the TN that was sent.
  it('words a state that is not the pin code’s by its code, with the pin code’s state', () => {
    const failure = refusal('customer.address.stateCode', 'pin_code_state_mismatch', {
      pinCode: '682001',
      stateCode: 'TN',
      pinCodeStates: ['KL'],
    });
    expect(customerFieldRefusal(failure)).toEqual({ field: 'stateCode', message: 'The state does not match pin code 682001 (Kerala).' });
  });

  // Each path fails differently: email is not a form field, "customer.address" stops short,
  // "zip.extra" goes one part too deep, and "customerName" has no "customer" root.
  it.each([
    'addressFrom.zip',
    'items.0.weight',
    'customer.address.email',
    'customer.address',
    'customer.address.zip.extra',
    'customerName',
    undefined,
  ])('at %j names no customer field', (field) => {
    expect(customerFieldRefusal(refusal(field))).toBeUndefined();
  });
});
