// The address service reads pin codes from the stack's one India Post directory.
export { allPinCodes, currentStateName, lookUpPinCode, type PinCodeEntry } from '../shared/indiaPost';
