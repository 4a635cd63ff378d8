// Route names are what screens navigate by.
export type CaptureStackParamList = {
  CaptureHome: undefined;
  ManualOrder: undefined;
};
