import type { NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

// Route names are what screens navigate by.
export type CaptureStackParamList = {
  CaptureHome: undefined;
  ManualOrder: undefined;
};

// Each of the other tabs' stacks declares its own routes beside its screens.
export type TabParamList = {
  Home: undefined;
  Capture: NavigatorScreenParams<CaptureStackParamList> | undefined;
  Orders: NavigatorScreenParams<ParamListBase> | undefined;
  Rates: NavigatorScreenParams<ParamListBase> | undefined;
};
