import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext } from 'react';

// The navigation of the screen a view is drawn in, handed down by the app navigator's screens;
// undefined outside them (a view drawn on its own, as in its tests).
export const ScreenNavigationContext = createContext<NavigationProp<ParamListBase> | undefined>(undefined);
