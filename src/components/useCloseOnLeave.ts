import { useContext, useEffect, useEffectEvent } from 'react';

import { ScreenNavigationContext } from './screenNavigationContext';

// A sheet drawn over a screen takes the Back that would leave the screen: the browser's Back
// closes the sheet and keeps the screen (the navigator puts its address back), as Android's back
// key does through the sheet's own close request. Leaving the screen otherwise (another tab)
// closes the sheet, so that it is not left over the next screen.
export function useCloseOnLeave(isOpen: boolean, onClose: () => void): void {
  const navigation = useContext(ScreenNavigationContext);
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!navigation || !isOpen) return;
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      close();
    });
    const offBlur = navigation.addListener('blur', () => close());
    return () => {
      offRemove();
      offBlur();
    };
  }, [navigation, isOpen]);
}
