// The screen-state holders over the address service: each keeps one operation's loading flag,
// error and last result. No screen holds one today (the capture screen keeps its own reading
// state); they stay as the documented way for a screen to parse typed or batched addresses.
import { useCallback, useMemo, useState } from 'react';

import { addressService, type BatchParseOptions, type ExtractionOptions, type ParseOptions, type PictureInput } from './AddressService';
import type { AddressApiResult, ExtractionResult, StructuredAddress, TextParseResult } from './addressTypes';
import { appFailure } from './Utils';

/**
 * Extra is merged in flat, so a holder's own values sit beside loading and error and can be spread
 * straight into what the hook returns.
 */
type HolderState<T, Extra> = { loading: boolean; error?: string; data?: T } & Extra;

// What a holder adds to loading, error and data: its values when a call starts, succeeds or fails.
type HolderFields<T, Extra, Args extends unknown[]> = {
  /**
   * Used on the first render and again by every reset, whereas started is worked out anew from the
   * arguments of each call.
   */
  start: Extra;
  started: (...args: Args) => Extra;
  succeeded: (data: T, started: Extra) => Extra;
  failed: (started: Extra) => Extra;
};

function messageOf(error: unknown): string {
  // An Error with an empty message falls through to the fixed text, as does anything thrown that
  // is not an Error.
  return (error instanceof Error && error.message) || 'Unknown error occurred';
}

// One operation's loading flag, error text and last result. Each call and each reset replaces the
// whole state; when calls overlap, the one that finishes last sets it.
function useHolder<T, Extra extends object, Args extends unknown[]>(
  run: (...args: Args) => Promise<AddressApiResult<T>>,
  fallback: string,
  fields: HolderFields<T, Extra, Args>,
) {
  const initial = useMemo<HolderState<T, Extra>>(() => ({ loading: false, ...fields.start }), [fields]);
  const [state, setState] = useState<HolderState<T, Extra>>(initial);
  const call = useCallback(
    async (...args: Args): Promise<AddressApiResult<T>> => {
      const started = fields.started(...args);
      setState({ loading: true, ...started });
      try {
        const result = await run(...args);
        if (result.success && result.data) setState({ loading: false, data: result.data, ...fields.succeeded(result.data, started) });
        else setState({ loading: false, error: result.errorMessage || fallback, ...fields.failed(started) });
        return result;
      } catch (error) {
        const message = messageOf(error);
        setState({ loading: false, error: message, ...fields.failed(started) });
        return { success: false, errorMessage: message, statusCode: 500, errorDetails: [], failure: appFailure(undefined, message) };
      }
    },
    [run, fallback, fields],
  );
  const reset = useCallback(() => setState(initial), [initial]);
  return { state, call, reset };
}

/**
 * The wrapper calls the method on addressService, which keeps its "this", and looks it up at call
 * time, so a spy set later takes effect.
 */
const runParse = (addressText: string, options?: ParseOptions) => addressService.parseAddress(addressText, options);
/**
 * A single parse adds nothing to the common state, so all four entries are empty objects.
 */
const PARSE_FIELDS: HolderFields<TextParseResult, object, [string, ParseOptions?]> = {
  start: {},
  started: () => ({}),
  succeeded: () => ({}),
  failed: () => ({}),
};

export function useAddressParsing() {
  const { state, call, reset } = useHolder(runParse, 'Failed to parse address', PARSE_FIELDS);
  return { ...state, parseAddress: call, reset };
}

type BatchCounts = { successCount: number; totalCount: number };
const runBatch = (addressStrings: string[], options?: BatchParseOptions) => addressService.parseMultipleAddresses(addressStrings, options);
const BATCH_FIELDS: HolderFields<TextParseResult[], BatchCounts, [string[], BatchParseOptions?]> = {
  start: { successCount: 0, totalCount: 0 },
  // The total is known as soon as the call starts and is kept whatever the outcome.
  started: (addressStrings) => ({ successCount: 0, totalCount: addressStrings.length }),
  // Outcomes of true, false, true count as 2. The optional access lets a null item count as not
  // parsed, and the total stays the number of texts sent, even if the answer has fewer items.
  succeeded: (data, { totalCount }) => ({ successCount: data.filter((item) => item?.parseSuccess === true).length, totalCount }),
  failed: ({ totalCount }) => ({ successCount: 0, totalCount }),
};

export function useBatchAddressParsing() {
  const { state, call, reset } = useHolder(runBatch, 'Failed to parse addresses', BATCH_FIELDS);
  return { ...state, parseMultipleAddresses: call, reset };
}

type ExtractionLists = { validAddresses: StructuredAddress[]; invalidAddresses: StructuredAddress[] };
const runExtraction = (image: string | PictureInput, options?: ExtractionOptions) =>
  addressService.extractAddressesFromImage(image, options);
const noAddresses = (): ExtractionLists => ({ validAddresses: [], invalidAddresses: [] });
/**
 * The start lists are created once and shared by every holder that has not yet run or was reset,
 * so they must not be changed in place.
 */
const EXTRACTION_FIELDS: HolderFields<ExtractionResult, ExtractionLists, [string | PictureInput, ExtractionOptions?]> = {
  start: noAddresses(),
  started: noAddresses,
  succeeded: (data) => {
    // Only the two lists are picked out, because whatever is returned here is spread into the
    // state and from there into the hook's result.
    const { validAddresses, invalidAddresses } = addressService.filterValidAddresses(data);
    return { validAddresses, invalidAddresses };
  },
  failed: noAddresses,
};

export function useImageAddressExtraction() {
  const { state, call, reset } = useHolder(runExtraction, 'Failed to extract addresses from image', EXTRACTION_FIELDS);
  const { data } = state;
  // Both getters read the data of the current render and change identity only when that data
  // changes, so they can serve as effect dependencies.
  const getShippingAddresses = useCallback(() => (data ? addressService.getShippingAddresses(data) : undefined), [data]);
  const getAddressesByType = useCallback((type: string) => (data ? addressService.getAddressesByType(data, type) : []), [data]);
  return { ...state, extractAddresses: call, reset, getShippingAddresses, getAddressesByType };
}

/**
 * These checks need no state. One frozen object shared by all components keeps the same identity
 * on every render.
 */
const validation = Object.freeze({
  validateAddress: (address: StructuredAddress) => addressService.validateStructuredAddress(address),
  formatAddress: (address: StructuredAddress) => addressService.formatAddressForDisplay(address),
  getContactInfo: (address: StructuredAddress) => addressService.getContactInfo(address),
  isShippingReady: (address: StructuredAddress) => addressService.isShippingReady(address),
});

export function useAddressValidation(): typeof validation {
  return validation;
}

const operations = Object.freeze({ validation });

// The address checks the capture screen and the address selector use: pure functions, so no state
// is started for them and the same record comes back on every render.
export function useAddressOperations(): typeof operations {
  return operations;
}
