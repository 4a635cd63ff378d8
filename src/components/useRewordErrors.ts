import { useEffect, useEffectEvent, useRef } from 'react';

import { useTranslation } from '../i18n';
import { hasErrors, type ErrorMap } from './formRules';

// A field's message is worded when its check runs. On a switch of language the fields that show
// one are checked again, so their messages read in the new language at once; a message the
// check does not give (a refusal of the order service) stays as it came.
export function useRewordErrors(errors: ErrorMap, setErrors: (errors: ErrorMap) => void, check: () => ErrorMap): void {
  const { language } = useTranslation();
  const shownLanguage = useRef(language);
  const reword = useEffectEvent(() => {
    if (!hasErrors(errors)) return;
    const fresh = check();
    setErrors(Object.fromEntries(Object.keys(errors).map((field) => [field, fresh[field] ?? errors[field]])));
  });
  useEffect(() => {
    if (shownLanguage.current === language) return;
    shownLanguage.current = language;
    reword();
  }, [language]);
}
