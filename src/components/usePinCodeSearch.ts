import { useCallback, useEffect, useRef, useState } from 'react';

import { useTranslation } from '../i18n';
import type { ServiceResult } from '../services/serviceTypes';
import { TaviroService } from '../services/TaviroService';
import type { PinCodePage, PinCodeRecord } from '../services/taviroTypes';
import { codeDigits } from '../utils/typedNumber';
import { useLatestRequest } from './useLatestRequest';
import { Utils } from '../services/Utils';

// The pin-code suggestions for the text of a field: searched once typing pauses, page 1 only,
// the newest search alone shown.
export function usePinCodeSearch(value: string, minChars: number, debounceMs: number) {
  const { t } = useTranslation();
  const [isSearching, setIsSearching] = useState(false);
  const [suggestions, setSuggestions] = useState<PinCodeRecord[]>([]);
  const [message, setMessage] = useState('');
  const search = useLatestRequest();
  const lastSearched = useRef('');

  const clear = useCallback(() => {
    setIsSearching(false);
    setSuggestions([]);
    setMessage('');
  }, []);

  // An emptied field clears at once; adjusted while rendering, as React recommends for state
  // that follows props.
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    setSeenValue(value);
    if (value.trim() === '') clear();
  }

  useEffect(() => {
    // "560 001" and "५६०००१" are searched as the pin code they spell.
    const trimmed = codeDigits(value);
    if (trimmed === '') {
      // A search still out is stale now, and the same text typed again must be searched again.
      search.cancel();
      lastSearched.current = '';
      return;
    }
    if (trimmed === lastSearched.current) return;
    // Too short a text searches nothing, and an answer still out must not come back over it.
    const find = async (): Promise<ServiceResult<PinCodePage> | undefined> => {
      lastSearched.current = trimmed;
      if (trimmed.length < minChars) return undefined;
      setIsSearching(true);
      setMessage('');
      return TaviroService.getPinCodes(trimmed, 1);
    };
    search.runAfter(debounceMs, find, (result) => {
      if (!result) clear();
      else if (result.success) setSuggestions(Array.isArray(result.data.results) ? result.data.results : []);
      else {
        setSuggestions([]);
        setMessage(Utils.failureText(result, { fallback: 'common.failed_to_load' }));
      }
      setIsSearching(false);
    });
  }, [value, minChars, debounceMs, search, clear, t]);

  return { isSearching, suggestions, message, clear };
}
