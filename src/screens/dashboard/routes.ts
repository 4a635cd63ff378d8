import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CaptureStackParamList } from '../capture/routes';
import type { OrdersStackParamList } from '../orders/routes';
import type { RatesStackParamList } from '../rates/routes';

// The four tabs; each stack declares its own routes beside its screens.
export type TabParamList = {
  Home: undefined;
  Capture: NavigatorScreenParams<CaptureStackParamList> | undefined;
  Orders: NavigatorScreenParams<OrdersStackParamList> | undefined;
  Rates: NavigatorScreenParams<RatesStackParamList> | undefined;
};
