import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useContext, useEffect, type EffectCallback } from 'react';

import { lazyScreen } from '../../components/lazyScreen';
import { ScreenNavigationContext } from '../../components/screenNavigationContext';

// A tab's screens load on demand in chunks of their own. What they need of navigation comes
// from the frame's navigator through this context, so that no such chunk carries a copy of
// the navigation library: a module shared by two chunks would be loaded at the app's start.
export function useNavigation<Navigation = NavigationProp<ParamListBase>>(): Navigation {
  const navigation = useContext(ScreenNavigationContext);
  if (!navigation) throw new Error('useNavigation must be used inside a screen of the app navigator');
  return navigation as Navigation;
}

// Runs the effect while the screen is focused: at once if it is, again on each return to it;
// its clean-up runs when the screen loses focus or goes away.
export function useFocusEffect(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let isActive = false;
    let cleanUp: ReturnType<EffectCallback>;
    const start = () => {
      if (isActive) return;
      isActive = true;
      cleanUp = effect();
    };
    const stop = () => {
      if (!isActive) return;
      isActive = false;
      cleanUp?.();
      cleanUp = undefined;
    };
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [effect, navigation]);
}

// A stack screen whose code loads the first time it is shown.
export function lazyStackScreen<Props extends object>(load: () => Promise<React.ComponentType<Props>>): React.ComponentType<Props> {
  const Screen = lazyScreen(load);
  function StackScreen(props: Props) {
    // The navigator hands each of its screens the screen's navigation object.
    const { navigation } = props as Props & { navigation: NavigationProp<ParamListBase> };
    return (
      <ScreenNavigationContext.Provider value={navigation}>
        <Screen {...props} />
      </ScreenNavigationContext.Provider>
    );
  }
  return StackScreen;
}
