import React, { createContext, useCallback, useContext, useMemo, useReducer, type Dispatch } from 'react';

import { captureReducer, INITIAL_CAPTURE, type CaptureEvent, type CaptureState } from '../capture/captureState';
import type { DraftFields, StoredDraft } from '../capture/captureDraft';
import { useCaptureDraft } from '../capture/useCaptureDraft';

export type { CaptureEvent, CaptureState } from '../capture/captureState';

// The order in progress, shared by the capture screen and the manual order form. It changes only
// through `dispatch`, by named events.
export type CaptureContextValue = CaptureState & {
  dispatch: Dispatch<CaptureEvent>;
  // The order in progress came back from the stored draft, and nothing has ended it since.
  isDraftRestored: boolean;
};

const CaptureContext = createContext<CaptureContextValue | undefined>(undefined);

// Sits in the signed-in frame around the tabs, so the order in progress outlives tab switches; it
// is kept as the merchant's draft too, so a reload or a closed app does not lose it.
export function OMSProvider({ children }: { children: React.ReactNode }) {
  const [state, dispatch] = useReducer(captureReducer, INITIAL_CAPTURE);
  const {
    capturedImage,
    pdfPage,
    extractedAddresses,
    addressForm,
    addressDoubts,
    destination,
    recipientName,
    showAddressSuggestions,
    selectedAddress,
    items,
    orderKey,
    payment,
    parcel,
  } = state;

  // Only what the draft keeps: the processing flag and the form's errors are not written.
  const draftFields = useMemo<DraftFields>(
    () => ({
      capturedImage,
      pdfPage,
      extractedAddresses,
      addressForm,
      addressDoubts,
      destination,
      recipientName,
      showAddressSuggestions,
      selectedAddress,
      items,
      orderKey,
      payment,
      parcel,
    }),
    [
      capturedImage,
      pdfPage,
      extractedAddresses,
      addressForm,
      addressDoubts,
      destination,
      recipientName,
      showAddressSuggestions,
      selectedAddress,
      items,
      orderKey,
      payment,
      parcel,
    ],
  );
  const restoreDraft = useCallback(
    (draft: StoredDraft, pictureUri: string | undefined, pdfUri: string | undefined) =>
      dispatch({ type: 'draftRestored', draft, pictureUri, pdfUri }),
    [],
  );
  const { isDraftRestored } = useCaptureDraft(draftFields, restoreDraft);

  const value = useMemo<CaptureContextValue>(() => ({ ...state, dispatch, isDraftRestored }), [state, isDraftRestored]);

  return <CaptureContext.Provider value={value}>{children}</CaptureContext.Provider>;
}

export function useCapture(): CaptureContextValue {
  const context = useContext(CaptureContext);
  if (!context) throw new Error('useCapture must be used inside CaptureProvider');
  return context;
}
