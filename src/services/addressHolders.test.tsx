/*
 * Tests the hooks that hold the state of address calls: image extraction, parsing of one text,
 * parsing of a batch, and the bundle of address checks. The methods of the shared addressService
 * are replaced by spies, so each case decides what a call answers and when. A case starts a call
 * through the hook inside act, settles the answer, and compares the state picked out by stateOf.
 * Where the state during a call matters, held supplies a promise that stays open until the test
 * releases it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAddressOperations, useAddressParsing, useBatchAddressParsing, useImageAddressExtraction } from './addressHolders';
import { addressService } from './AddressService';
import type { AddressApiResult, ExtractionResult, StructuredAddress } from './addressTypes';

// An answer the test releases by hand, to look at the state while a call is running.
function held<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before held
  // returns, which is what the "!" marks rely on.
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

const valid: StructuredAddress = {
  city: 'Pune',
  stateDisplayName: 'Maharashtra',
  pin_code: '411001',
  street: 'MG Road',
  addressType: 'To',
};
/**
 * Has no state, pin code or street, so the hook has to sort it among the invalid addresses.
 */
const invalid: StructuredAddress = { city: 'Pune', addressType: 'From' };
const extraction: ExtractionResult = { extractedText: 'text', parsedAddresses: [valid, invalid], ocrSuccess: true, addressesFound: 2 };

// The spies sit on the one shared addressService object and would otherwise carry over into the
// next case.
afterEach(() => jest.restoreAllMocks());

// The holder's state alone, so that absent and undefined fields compare alike.
function stateOf(holder: object): Record<string, unknown> {
  const { loading, error, data, validAddresses, invalidAddresses, successCount, totalCount } = holder as Record<string, unknown>;
  // Only undefined is dropped; false, 0 and empty lists stay and are compared. That lets one
  // helper serve hooks with different fields.
  return Object.fromEntries(
    Object.entries({ loading, error, data, validAddresses, invalidAddresses, successCount, totalCount }).filter(
      ([, value]) => value !== undefined,
    ),
  );
}

describe('useImageAddressExtraction', () => {
  it('is loading while the call runs, then holds the data and the split addresses', async () => {
    const answer = held<AddressApiResult<ExtractionResult>>();
    jest.spyOn(addressService, 'extractAddressesFromImage').mockReturnValue(answer.promise);
    const { result } = renderHook(() => useImageAddressExtraction());
    // Before any answer the two getters differ: the shipping lookup gives undefined, the lookup by
    // type an empty list.
    expect(result.current.getShippingAddresses()).toBeUndefined();
    expect(result.current.getAddressesByType('To')).toEqual([]);

    let call!: Promise<AddressApiResult<ExtractionResult>>;
    // The braces matter: the callback returns nothing, so act ends while the call is still open
    // and the loading state can be seen. Returning the promise would make act asynchronous.
    act(() => {
      call = result.current.extractAddresses('QUJD');
    });
    expect(stateOf(result.current)).toEqual({ loading: true, validAddresses: [], invalidAddresses: [] });

    // Awaiting the call inside act lets the state updates that follow the answer be applied before
    // the next expectation.
    await act(async () => {
      answer.release({ success: true, data: extraction });
      await call;
    });
    expect(stateOf(result.current)).toEqual({ loading: false, data: extraction, validAddresses: [valid], invalidAddresses: [invalid] });
    // The lookup by type ignores case, as "from" finds "From", and it covers addresses that failed
    // validation too.
    expect(result.current.getAddressesByType('from')).toEqual([invalid]);
    expect(result.current.getShippingAddresses()?.toAddresses).toEqual([valid]);

    act(() => result.current.reset());
    expect(stateOf(result.current)).toEqual({ loading: false, validAddresses: [], invalidAddresses: [] });
  });

  // An empty message counts as none, and a success without data counts as a failure; in both cases
  // the hook supplies its own text.
  it.each([
    [
      'the service message',
      { success: false, errorMessage: 'Address parsing is disabled', statusCode: 403 },
      'Address parsing is disabled',
    ],
    ['its own text when there is none', { success: false, errorMessage: '' }, 'Failed to extract addresses from image'],
    ['its own text for a success without data', { success: true }, 'Failed to extract addresses from image'],
  ])('keeps %s as the error of a failed call', async (_, answer: AddressApiResult<ExtractionResult>, error) => {
    jest.spyOn(addressService, 'extractAddressesFromImage').mockResolvedValue(answer);
    const { result } = renderHook(() => useImageAddressExtraction());
    let returned: AddressApiResult<ExtractionResult> | undefined;
    await act(async () => {
      returned = await result.current.extractAddresses('QUJD');
    });
    // The caller gets the very object the service gave. The hook's own text goes into its state
    // and is not written into the answer.
    expect(returned).toBe(answer);
    expect(stateOf(result.current)).toEqual({ loading: false, error, validAddresses: [], invalidAddresses: [] });
  });

  it.each([
    ['its message', new Error('File is gone'), 'File is gone'],
    ['a stand-in when it has none', new Error(''), 'Unknown error occurred'],
  ])('turns a raised error into its error state with %s', async (_, raised, message) => {
    jest.spyOn(addressService, 'extractAddressesFromImage').mockRejectedValue(raised);
    const { result } = renderHook(() => useImageAddressExtraction());
    let returned: AddressApiResult<ExtractionResult> | undefined;
    await act(async () => {
      returned = await result.current.extractAddresses({ uri: 'file:///gone.jpg' });
    });
    // A rejected service call does not reject for the caller. The hook resolves with a failed
    // result that carries status 500 and a failure of kind "app", with the same message in the
    // result, the failure and the state.
    expect(returned).toEqual({
      success: false,
      errorMessage: message,
      statusCode: 500,
      errorDetails: [],
      failure: { success: false, kind: 'app', error: message },
    });
    expect(stateOf(result.current)).toEqual({ loading: false, error: message, validAddresses: [], invalidAddresses: [] });
  });

  it('lets the call that finishes last set the state', async () => {
    const first = held<AddressApiResult<ExtractionResult>>();
    const second = held<AddressApiResult<ExtractionResult>>();
    // The first call gets the first promise and the second call the second, so the answers can be
    // released in the opposite order.
    jest.spyOn(addressService, 'extractAddressesFromImage').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useImageAddressExtraction());
    const calls: Promise<unknown>[] = [];
    act(() => {
      calls.push(result.current.extractAddresses('one'), result.current.extractAddresses('two'));
    });
    await act(async () => {
      // The second call fails first and the first then succeeds. The final state holds the first
      // call's data and no error, so completion order decides, not starting order, and a later
      // success clears an earlier error.
      second.release({ success: false, errorMessage: 'second failed' });
      first.release({ success: true, data: extraction });
      await Promise.all(calls);
    });
    expect(stateOf(result.current)).toEqual({ loading: false, data: extraction, validAddresses: [valid], invalidAddresses: [invalid] });
  });
});

describe('parsing holders', () => {
  it('parses one text into data, and a failure into its own text', async () => {
    const parse = jest.spyOn(addressService, 'parseAddress');
    parse.mockResolvedValueOnce({ success: true, data: { parseSuccess: true, parsedAddresses: [valid], addressesFound: 1 } });
    parse.mockResolvedValueOnce({ success: false });
    const { result } = renderHook(() => useAddressParsing());
    await act(async () => {
      await result.current.parseAddress('Flat 1, MG Road');
    });
    expect(stateOf(result.current)).toEqual({ loading: false, data: { parseSuccess: true, parsedAddresses: [valid], addressesFound: 1 } });
    await act(async () => {
      await result.current.parseAddress('???');
    });
    // The data of the earlier success is gone: a failure replaces the whole outcome and does not
    // leave old addresses beside the new error.
    expect(stateOf(result.current)).toEqual({ loading: false, error: 'Failed to parse address' });
  });

  it('counts the texts that parsed, and keeps the total whatever the outcome', async () => {
    const answer = held<AddressApiResult<{ parseSuccess: boolean; parsedAddresses: StructuredAddress[]; addressesFound: number }[]>>();
    const batch = jest.spyOn(addressService, 'parseMultipleAddresses').mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useBatchAddressParsing());
    let call!: Promise<unknown>;
    act(() => {
      call = result.current.parseMultipleAddresses(['a', 'b', 'c']);
    });
    // The total comes from the number of texts passed in, so it is known before the answer
    // arrives.
    expect(stateOf(result.current)).toEqual({ loading: true, successCount: 0, totalCount: 3 });
    const item = (parseSuccess: boolean) => ({ parseSuccess, parsedAddresses: [], addressesFound: 0 });
    await act(async () => {
      answer.release({ success: true, data: [item(true), item(false), item(true)] });
      await call;
    });
    // Two of the three items have parseSuccess true. An item that did not parse lowers the count
    // but does not make the batch an error.
    expect(stateOf(result.current)).toEqual({ loading: false, data: expect.any(Array), successCount: 2, totalCount: 3 });

    batch.mockResolvedValueOnce({ success: false, errorMessage: 'Service down' });
    await act(async () => {
      await result.current.parseMultipleAddresses(['a', 'b', 'c']);
    });
    // The count of 2 from the previous run falls back to 0, while the total is still the 3 texts
    // of this run.
    expect(stateOf(result.current)).toEqual({ loading: false, error: 'Service down', successCount: 0, totalCount: 3 });
    act(() => result.current.reset());
    // Only reset takes the total back to 0 here.
    expect(stateOf(result.current)).toEqual({ loading: false, successCount: 0, totalCount: 0 });
  });
});

it('hands out the address checks, the same ones on every render', () => {
  const { result, rerender } = renderHook(() => useAddressOperations());
  const first = result.current;
  rerender({});
  // toBe compares identity, so the bundle can be listed as a hook dependency without triggering on
  // each render.
  expect(result.current).toBe(first);
  // The country code IN is left out of the formatted text.
  expect(result.current.validation.formatAddress({ city: 'Pune', country: 'IN' })).toBe('Pune');
  expect(result.current.validation.isShippingReady({ ...valid, parsingConfidence: 71 })).toBe(true);
  // A confidence of 70 is not enough and 71 is, with an otherwise identical address, so the limit
  // itself is excluded.
  expect(result.current.validation.isShippingReady({ ...valid, parsingConfidence: 70 })).toBe(false);
});
