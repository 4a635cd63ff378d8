// The forms of an Indian pin code and mobile number, for the forms and for the app's own check of
// an address read off a label, so that both apply the same rule.

// Six digits; no pin code starts with 0.
export const PIN_CODE_PATTERN = /^[1-9]\d{5}$/;

// A mobile's ten national digits, the first 6 to 9.
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
