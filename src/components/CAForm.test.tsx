/*
 * Checks the customer address form from its rules up to its pin-code look-up. The rules are called
 * directly through validateAddressForm; the rest is drawn inside Owner, which holds the record and
 * the error map, so that a typed text travels through the form's onChange into the record and back
 * into the fields. Errors and doubt marks are then read by test id. The look-up tests register the
 * directory's answer with the fake backend before a pin code is typed, and let pending promises
 * settle before they judge the result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { AddressForm, DoubtReasonValue } from '../services/addressTypes';
import type { AddressDoubts } from '../utils/addressDoubts';
import { gate, on, requestsTo, type FakeAnswer } from '../services/testing/fakeBackend';
import { renderWithProviders } from '../test/render';
import { BLANK_ADDRESS_FORM, CAForm, fillEmptyField, validateAddressForm, type AddressField } from './CAForm';
import type { ErrorMap } from './formRules';

/**
 * Passes all the rules as it stands, so a test that changes one field knows that an error on it
 * comes from that change.
 */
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

const MOBILE = 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9';
const PIN = 'Enter a 6-digit pin code';

describe('customer address rules', () => {
  // A row gives the field, its value and the message expected, with undefined for no error. Blanks
  // alone count as empty, yet ' A' passes the two-character minimum, and two blanks with 199
  // letters make 201: the blanks are counted in the length. 200 emojis pass although their
  // JavaScript length is 400. 'XX' passes as a state code because it is checked for length, not
  // against the list.
  it.each<[AddressField, string, string | undefined]>([
    ['firstName', '', 'First Name is required'],
    ['firstName', '   ', 'First Name is required'],
    ['firstName', 'A', 'Minimum 2 characters required'],
    ['firstName', ' A', undefined],
    ['lastName', '', undefined],
    ['lastName', 'R', 'Minimum 2 characters required'],
    ['phone', '', 'Mobile is required'],
    ['phone', '987654321', MOBILE],
    ['phone', '98abc12345', MOBILE],
    ['phone', '5876543210', MOBILE],
    ['phone', '98765432101', MOBILE],
    ['phone', '9876543210', undefined],
    ['phone', '6000000000', undefined],
    ['street1', 'x', 'Minimum 2 characters required'],
    ['street2', '', 'Address Line 2 is required'],
    // The order service keeps at most 200 characters of a line, an emoji counting as one.
    ['street1', 'x'.repeat(200), undefined],
    ['street1', 'x'.repeat(201), 'At most 200 characters (now 201)'],
    ['street2', '😀'.repeat(200), undefined],
    ['city', `  ${'c'.repeat(199)}`, 'At most 200 characters (now 201)'],
    ['city', '', 'City is required'],
    ['stateCode', '', 'State is required'],
    ['stateCode', 'K', 'Minimum 2 characters required'],
    ['stateCode', 'XX', undefined],
    ['zip', '', 'Pin Code is required'],
    ['zip', '56003', PIN],
    ['zip', '5600341234', PIN],
    ['zip', '56oo34', PIN],
    ['zip', '000000', PIN],
    ['zip', '110001', undefined],
  ])('%s %j gives %j', (field, value, message) => {
    // The last argument false asks for full mode, and the empty map says that no field showed an
    // error before.
    expect(validateAddressForm({ ...complete, [field]: value }, {}, false)[field]).toBe(message);
  });

  it('reports every empty required field in full mode, and none of them field by field', () => {
    // The order of the keys is part of the check. The last name is absent because it may stay
    // empty.
    expect(Object.keys(validateAddressForm(BLANK_ADDRESS_FORM, {}, false))).toEqual([
      'firstName',
      'phone',
      'street1',
      'street2',
      'city',
      'stateCode',
      'zip',
    ]);
    // With no earlier errors, field-by-field mode passes over empty fields, so an untouched form
    // is not covered in messages.
    expect(validateAddressForm(BLANK_ADDRESS_FORM, {}, true)).toEqual({});
  });

  it('field by field keeps checking a field that already shows an error, even once emptied', () => {
    // The second argument holds the errors shown so far. Its entry keeps First Name under check,
    // and the message moves from too short to required instead of going away.
    const errors = validateAddressForm({ ...BLANK_ADDRESS_FORM, firstName: '' }, { firstName: 'Minimum 2 characters required' }, true);
    expect(errors).toEqual({ firstName: 'First Name is required' });
  });
});

/**
 * Leaving out initial starts Owner with no record at all, which is not the same as starting with a
 * blank one: a record that arrives later is validated on arrival.
 */
type OwnerProps = { initial?: AddressForm; disabled?: boolean; isFieldByField?: boolean; onChangeSpy?: jest.Mock; doubts?: AddressDoubts };

// Holds the record and the error map the way the order screens do.
function Owner({ initial, disabled = false, isFieldByField = false, onChangeSpy, doubts }: OwnerProps) {
  const [address, setAddress] = useState<AddressForm | undefined>(initial);
  const [errors, setErrors] = useState<ErrorMap>({});
  // The prop gives just the starting mode; the "full mode" button below switches it while the form
  // is on screen.
  const [fieldByField, setFieldByField] = useState(isFieldByField);
  return (
    <>
      <CAForm
        address={address}
        disabled={disabled}
        errors={errors}
        setErrors={setErrors}
        individualFieldValidation={fieldByField}
        doubts={doubts}
        onChange={(field, text) => {
          // The spy sees the text as the form passes it on, after any tidying, and not the raw
          // text that the test typed.
          onChangeSpy?.(field, text);
          // Built on the current record rather than the one from the last drawing, so changes that
          // arrive close together do not overwrite one another. Filling an empty field works the
          // same way, so its test for emptiness is made on the newest record.
          setAddress((current) => (current ? { ...current, [field]: text } : current));
        }}
        onFillEmpty={(field, text) => setAddress((current) => fillEmptyField(current, field, text))}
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

/**
 * Gives the text of a field's error line, or undefined when no such line is drawn, so one helper
 * serves both outcomes.
 */
const errorOf = (field: AddressField) => screen.queryByTestId(`caform.${field}.error`)?.props.children;

describe('CAForm', () => {
  it('does not validate the record it is first shown with', () => {
    // Full mode is on here and the record is blank, so the silence comes from this being the first
    // record shown, not from the mode.
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} />);
    expect(screen.queryByText('First Name is required')).toBeNull();
  });

  it('in full mode shows at once every required field a newly received record lacks', () => {
    renderWithProviders(<Owner />);
    // Owner starts without a record, so this press delivers the first one. It holds a city and a
    // pin code; the other required fields are reported at once, without any typing.
    fireEvent.press(screen.getByText('receive picture address'));
    expect(errorOf('firstName')).toBe('First Name is required');
    expect(errorOf('phone')).toBe('Mobile is required');
    expect(errorOf('stateCode')).toBe('State is required');
    expect(errorOf('city')).toBeUndefined();
    expect(errorOf('lastName')).toBeUndefined();
  });

  it('field by field: one letter in First Name flags that field only, and emptying a valid field stays quiet', () => {
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} isFieldByField />);
    // A single letter is too short, so the field is flagged, while the phone, still empty and
    // without an earlier error, is left alone.
    fireEvent.changeText(screen.getByTestId('caform.firstName'), 'A');
    expect(errorOf('firstName')).toBe('Minimum 2 characters required');
    expect(errorOf('phone')).toBeUndefined();

    // The city was valid before it was emptied, so it carries no error that would keep it under
    // check.
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Pune');
    fireEvent.changeText(screen.getByTestId('caform.city'), '');
    expect(errorOf('city')).toBeUndefined();

    // The switch of mode alone must bring a new check of the whole record: no field changes here,
    // yet the emptied city and the untouched phone are both reported.
    fireEvent.press(screen.getByText('full mode'));
    expect(errorOf('city')).toBe('City is required');
    expect(errorOf('phone')).toBe('Mobile is required');
  });

  it('passes the whole new text of a field to its owner', () => {
    const onChangeSpy = jest.fn();
    renderWithProviders(<Owner initial={complete} onChangeSpy={onChangeSpy} />);
    fireEvent.changeText(screen.getByTestId('caform.zip'), '56003');
    expect(onChangeSpy).toHaveBeenCalledWith('zip', '56003');
    expect(errorOf('zip')).toBe(PIN);
  });

  // A row gives the field, the text typed and the text kept. Spaces, hyphens and a leading +91 or
  // 0 go, and Devanagari digits become 0 to 9. Letters stay: '98abc 12345' loses just its space,
  // and '56oo34' is unchanged, so the merchant sees the mistake flagged rather than a number
  // quietly altered.
  it.each([
    ['phone', '+91 98450-12345', '9845012345'],
    ['phone', '098450 12345', '9845012345'],
    ['phone', '98abc 12345', '98abc12345'],
    ['phone', '+९१ ९८४५०-१२३४५', '9845012345'],
    ['zip', ' 560 038', '560038'],
    ['zip', '560-038', '560038'],
    ['zip', '५६००३८', '560038'],
    ['zip', '56oo34', '56oo34'],
  ])('keeps %s typed as %j as %j', (field, typed, kept) => {
    const onChangeSpy = jest.fn();
    renderWithProviders(<Owner initial={complete} onChangeSpy={onChangeSpy} />);
    fireEvent.changeText(screen.getByTestId(`caform.${field}`), typed);
    expect(onChangeSpy).toHaveBeenLastCalledWith(field, kept);
  });

  it('picks a state from the list: stores the code, validates with it and closes the list', () => {
    const onChangeSpy = jest.fn();
    renderWithProviders(<Owner initial={{ ...complete, stateCode: '' }} onChangeSpy={onChangeSpy} />);
    // A record is not checked when first shown, so a change to another field is needed to make the
    // missing state appear as an error.
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Mumbai');
    expect(errorOf('stateCode')).toBe('State is required');

    fireEvent.press(screen.getByTestId('caform.stateCode'));
    expect(screen.getByText('Andhra Pradesh')).toBeTruthy();
    // The row's test id ends in the state code, the same value that the record stores; the field
    // itself shows the name, as the last line checks.
    fireEvent.press(screen.getByTestId('selector.row.GA'));

    expect(onChangeSpy).toHaveBeenLastCalledWith('stateCode', 'GA');
    expect(errorOf('stateCode')).toBeUndefined();
    expect(screen.queryByTestId('selector')).toBeNull();
    expect(screen.getByText('Goa')).toBeTruthy();
  });

  it('shows the placeholder for a state code off the list, which still counts as filled', () => {
    renderWithProviders(<Owner initial={{ ...complete, stateCode: 'XX' }} />);
    // Typing a city starts the check of the whole record; without it the missing error would prove
    // nothing about the code 'XX'.
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Mumbai');
    expect(screen.getByText('Select State')).toBeTruthy();
    expect(errorOf('stateCode')).toBeUndefined();
  });

  it('while disabled takes no typing and does not open the state list', () => {
    renderWithProviders(<Owner initial={complete} disabled />);
    expect(screen.getByTestId('caform.firstName').props.editable).toBe(false);
    // The state field opens a list instead of taking text, so being disabled has to be tested by a
    // press as well as by editable.
    fireEvent.press(screen.getByTestId('caform.stateCode'));
    expect(screen.queryByTestId('selector')).toBeNull();
  });

  it('shows empty fields when it holds no record', () => {
    // Drawn without Owner, since the case is a form whose record stays undefined; the fields must
    // then hold an empty text, not undefined.
    renderWithProviders(<CAForm address={undefined} onChange={jest.fn()} onFillEmpty={jest.fn()} errors={{}} setErrors={jest.fn()} />);
    expect(screen.getByTestId('caform.firstName').props.value).toBe('');
    expect(screen.getByText('Customer Address')).toBeTruthy();
  });
});

describe('doubt marks', () => {
  // Returns the lines in the order drawn. It throws when the field has no marks at all, so a test
  // for their absence has to query the container instead.
  const doubtLines = (field: AddressField) =>
    within(screen.getByTestId(`caform.doubt.${field}`))
      .queryAllByText(/^Check: /)
      .map((line) => line.props.children);

  it.each([
    ['pin_code_corrected', 'Check: a digit of the pin code was corrected from the city and state'],
    ['city_from_directory', 'Check: the city was spelled from the India Post directory'],
    ['from_pin_code', 'Check: filled in from the pin code, not printed on the label'],
    ['phone_chosen', 'Check: the label has more than one number; this one was picked'],
    ['unsure_reading', 'Check: read with little certainty'],
    // A reason from a newer service than this app.
    ['smudged_print', 'Check: this may have been read wrongly'],
  ])('a doubt of %s reads %j', (reason, text) => {
    // All the reasons are put on street1, even those about a pin code or a phone: the wording
    // follows the reason, not the field. The cast admits a reason outside the type, which must
    // fall back to the general line.
    renderWithProviders(<Owner initial={complete} doubts={{ street1: [reason as DoubtReasonValue] }} />);
    expect(doubtLines('street1')).toEqual([text]);
  });

  it('an error on a field takes the place of its marks; the other fields keep theirs', () => {
    renderWithProviders(<Owner initial={complete} doubts={{ zip: ['pin_code_corrected', 'unsure_reading'], city: ['from_pin_code'] }} />);
    expect(doubtLines('zip')).toEqual([
      'Check: a digit of the pin code was corrected from the city and state',
      'Check: read with little certainty',
    ]);
    // Five digits make the pin code invalid. Both its marks give way to the error, while the
    // city's mark stays because that field has no error.
    fireEvent.changeText(screen.getByTestId('caform.zip'), '56003');
    expect(errorOf('zip')).toBe(PIN);
    expect(screen.queryByTestId('caform.doubt.zip')).toBeNull();
    expect(doubtLines('city')).toEqual(['Check: filled in from the pin code, not printed on the label']);
  });
});

describe('the pin-code directory', () => {
  const PIN_CODES = '/api/v1/metadata/pincodes';
  // The district name is what fills the city, and the state name is what selects the state, so a
  // look-up of 560038 is expected to give Bangalore and Karnataka.
  const place = { pinCode: '560038', districtName: 'Bangalore', stateName: 'Karnataka', latitude: 12.97, longitude: 77.64 };
  const answerPinCodes = (answer: FakeAnswer) => on('GET', PIN_CODES, answer);
  // The empty async act lets promises that are already pending settle, together with the state
  // updates they cause, before the test goes on. An answer held back for longer still needs
  // waitFor.
  const typeZip = async (zip: string) => {
    fireEvent.changeText(screen.getByTestId('caform.zip'), zip);
    await act(async () => undefined);
  };

  it('fills an empty city and state from a complete pin code it knows', async () => {
    answerPinCodes({ status: 200, data: { results: [place], totalPages: 1 } });
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} isFieldByField />);
    await typeZip('560038');
    await waitFor(() => expect(screen.getByTestId('caform.city').props.value).toBe('Bangalore'));
    expect(screen.getByText('Karnataka')).toBeTruthy();
    // The full pin code goes out as the search text of the first request.
    expect(requestsTo(PIN_CODES)[0].query.get('searchString')).toBe('560038');
  });

  it('never adds to a city typed while the look-up ran, and fills only what is still empty', async () => {
    const answer = gate();
    // The answer waits at the gate, which keeps the look-up open until the test has typed a city.
    // Without it the answer could arrive first and fill the field.
    on('GET', PIN_CODES, async () => {
      await answer.promise;
      return { status: 200, data: { results: [place], totalPages: 1 } };
    });
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} isFieldByField />);
    await typeZip('560038');
    fireEvent.changeText(screen.getByTestId('caform.city'), 'Bengaluru');
    await act(async () => answer.open());
    // The state appearing shows that the answer has been taken in. Checking the city before that
    // would pass even if the answer were about to overwrite it.
    await waitFor(() => expect(screen.getByText('Karnataka')).toBeTruthy());
    expect(screen.getByTestId('caform.city').props.value).toBe('Bengaluru');
  });

  it('leaves the field the merchant is in alone, and fills it on leaving it empty', async () => {
    answerPinCodes({ status: 200, data: { results: [place], totalPages: 1 } });
    renderWithProviders(<Owner initial={BLANK_ADDRESS_FORM} isFieldByField />);
    // Focus comes before the pin code, so the city is the field in use when the answer arrives.
    // The state, which is not in use, is filled straight away.
    fireEvent(screen.getByTestId('caform.city'), 'focus');
    await typeZip('560038');
    await waitFor(() => expect(screen.getByText('Karnataka')).toBeTruthy());
    expect(screen.getByTestId('caform.city').props.value).toBe('');
    // The found city is put in on leaving the field, and is read right after without waiting, as
    // the place is already known by then.
    fireEvent(screen.getByTestId('caform.city'), 'blur');
    expect(screen.getByTestId('caform.city').props.value).toBe('Bangalore');
  });

  it.each<[string, Partial<AddressForm>, string]>([
    ['an empty field', { city: '' }, 'Bangalore'],
    ['a field of blanks', { city: '  ' }, 'Bangalore'],
    ['a field typed meanwhile', { city: 'Bengaluru' }, 'Bengaluru'],
  ])('a looked-up city goes into %s only when empty', (_name, change, city) => {
    // A field of blanks counts as empty and is replaced; a typed city is left as it is. This is
    // the rule that protects typing done during a look-up.
    expect(fillEmptyField({ ...BLANK_ADDRESS_FORM, ...change }, 'city', 'Bangalore')?.city).toBe(city);
  });

  it('flags a state that disagrees with the pin code, and offers to use the pin code’s or keep the typed one', async () => {
    answerPinCodes({ status: 200, data: { results: [place], totalPages: 1 } });
    // The pin code starts empty so that typing it is a change that starts a look-up. State and
    // city are both filled and both disagree with the answer: the state gets flagged, the city is
    // simply kept.
    renderWithProviders(<Owner initial={{ ...complete, zip: '', stateCode: 'MH', city: 'Mumbai' }} />);
    await typeZip('560038');
    await waitFor(() => expect(errorOf('stateCode')).toBe('Pin code 560038 is in Karnataka'));
    expect(screen.getByTestId('caform.city').props.value).toBe('Mumbai');
    fireEvent.press(screen.getByText('Keep Maharashtra'));
    expect(errorOf('stateCode')).toBeUndefined();

    // Breaking the pin code and completing it again brings the same place back. The choice to keep
    // Maharashtra must outlast that, so no new flag appears.
    await typeZip('56003');
    await typeZip('560038');
    expect(errorOf('stateCode')).toBeUndefined();
    fireEvent.press(screen.getByTestId('caform.stateCode'));
    // The choice covered Maharashtra with this pin code, not any state: picking Goa brings the
    // flag back, and using Karnataka then settles it.
    fireEvent.press(screen.getByTestId('selector.row.GA'));
    expect(errorOf('stateCode')).toBe('Pin code 560038 is in Karnataka');
    fireEvent.press(screen.getByText('Use Karnataka'));
    expect(errorOf('stateCode')).toBeUndefined();
    expect(screen.getByText('Karnataka')).toBeTruthy();
  });

  // In the first row the search finds a place, but with the pin code 560039, and that counts as
  // not knowing 560038. In the second the directory gives no answer, which says nothing about the
  // pin code, so no error may appear.
  it.each<[string, FakeAnswer, string | undefined]>([
    [
      'does not know',
      { status: 200, data: { results: [{ ...place, pinCode: '560039' }], totalPages: 1 } },
      'No place has the pin code 560038',
    ],
    ['cannot be asked', 'network-error', undefined],
  ])('a pin code the directory %s', async (_name, answer, message) => {
    answerPinCodes(answer);
    renderWithProviders(<Owner initial={{ ...complete, zip: '' }} />);
    await typeZip('560038');
    // Waiting for the request, and then letting its answer settle, matters most for the row that
    // expects no message: read too early, the field would be free of errors in any case.
    await waitFor(() => expect(requestsTo(PIN_CODES)).toHaveLength(1));
    await act(async () => undefined);
    expect(errorOf('zip')).toBe(message);
  });
});
