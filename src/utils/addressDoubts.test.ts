/*
 * Checks how doubts reach the address form, both worked out from a fresh reading and read back
 * from a stored draft. The first group fills the form with structuredToAddressForm before asking
 * for the marks, so a change to how the form is filled can break these tests too. The second hands
 * over untyped values, as storage would.
 */
import type { FieldDoubt, StructuredAddress } from '../services/addressTypes';
import { addressDoubtsOf, readAddressDoubts } from './addressDoubts';
import { structuredToAddressForm } from './transformer';

/**
 * Every field that can carry a mark is filled here, with a two-word name, so no mark is lost to an
 * empty field.
 */
const read: StructuredAddress = {
  contactName: 'Asha Rao',
  phoneNumber: '9876543210',
  street: 'MG Road',
  area: 'Indiranagar',
  city: 'Bengaluru',
  stateDisplayName: 'Karnataka',
  stateCode: 'KA',
  pin_code: '560038',
};

const doubtsOf = (doubts: FieldDoubt[], change: Partial<StructuredAddress> = {}) => {
  const address = { ...read, ...change, doubts };
  return addressDoubtsOf(address, structuredToAddressForm(address));
};

describe('the form fields a doubt marks', () => {
  it.each<[FieldDoubt['field'], string[]]>([
    ['contactName', ['firstName', 'lastName']],
    ['phoneNumber', ['phone']],
    ['pin_code', ['zip']],
    ['city', ['city']],
    ['stateDisplayName', ['stateCode']],
    ['street', ['street1']],
    ['area', ['street2']],
  ])('%s marks %j', (field, formFields) => {
    expect(Object.keys(doubtsOf([{ field, reason: 'unsure_reading' }]))).toEqual(formFields);
  });

  it('keeps each reason once per field, in the order sent', () => {
    expect(
      doubtsOf([
        { field: 'pin_code', reason: 'pin_code_corrected' },
        { field: 'pin_code', reason: 'unsure_reading' },
        { field: 'pin_code', reason: 'pin_code_corrected' },
      ]),
    ).toEqual({ zip: ['pin_code_corrected', 'unsure_reading'] });
  });

  it('marks no field left empty, and no field the form does not show', () => {
    // The name "Asha" leaves lastName empty, so only firstName is marked. A landmark's text goes
    // into street2, but a doubt about it has no form field mapped to it and is skipped.
    const doubts = [
      { field: 'contactName', reason: 'unsure_reading' },
      { field: 'landmark', reason: 'unsure_reading' },
    ] as FieldDoubt[];
    expect(doubtsOf(doubts, { contactName: 'Asha' })).toEqual({ firstName: ['unsure_reading'] });
  });

  it('marks nothing for a reading without doubts', () => {
    expect(addressDoubtsOf(read, structuredToAddressForm(read))).toEqual({});
  });
});

describe('the doubts a stored draft holds', () => {
  // Bad parts are dropped one by one, so 7 goes and the text beside it stays; a field left without
  // reasons gets no key.
  it.each<[string, unknown, object]>([
    ['a draft from before they were kept', undefined, {}],
    [
      'kept doubts',
      { zip: ['pin_code_corrected'], firstName: ['unsure_reading'] },
      { zip: ['pin_code_corrected'], firstName: ['unsure_reading'] },
    ],
    ['a list in place of the record', ['zip'], {}],
    ['a field the form does not have, and one without a list', { email: ['unsure_reading'], city: 'unsure_reading' }, {}],
    ['a reason that is not a text', { zip: [7, 'pin_code_corrected'] }, { zip: ['pin_code_corrected'] }],
  ])('%s', (_case, stored, doubts) => {
    expect(readAddressDoubts(stored)).toEqual(doubts);
  });
});
