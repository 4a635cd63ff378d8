import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

// Tab route names are what screens navigate by; each tab's stack declares its own routes.
export type TabParamList = {
  Home: undefined;
  Capture: NavigatorScreenParams<ParamListBase> | undefined;
  Orders: NavigatorScreenParams<ParamListBase> | undefined;
  Rates: NavigatorScreenParams<ParamListBase> | undefined;
};
