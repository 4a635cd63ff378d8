/*
 * Runs a table of text cases through the address, phone, money and state helpers. Each row holds a
 * rule name, an input and the expected result; the name picks an adapter from `RULES`, which calls
 * the real helper and reduces its answer to a plain value. A second test walks the state table
 * itself and checks that each spelling leads back to its own state. No case changes anything
 * another one reads, so their order does not matter.
 */
import {
  hasAtMostTwoDecimals,
  isIndianMobile,
  MAX_TEXT_LENGTH,
  nationalMobile,
  nationalNumber,
  PIN_CODE_DIGITS,
  PIN_CODE_PATTERN,
  textLength,
} from './addressRules';
import { INDIA_STATES, stateCodeOf, stateNameOf, stateOfCode, stateOfName } from './indiaStates';

// Every rule the app and the stack share, each case once: a change here changes both sides.
const RULES: Record<string, (input: string) => unknown> = {
  // Without the `m` flag `$` matches only at the very end, so a trailing line break fails too.
  pinCode: (text) => PIN_CODE_PATTERN.test(text),
  // As the order schemas use it, inside a larger pattern.
  pinCodeInSchema: (text) => new RegExp(`^\\s*${PIN_CODE_DIGITS}\\s*$`).test(text),
  nationalNumber: (text) => nationalNumber(text),
  nationalMobile: (text) => nationalMobile(text),
  isIndianMobile: (text) => isIndianMobile(text),
  textLength: (text) => textLength(text),
  // The helper allows for binary rounding: 0.29 * 100 comes out just under 29 and still passes,
  // while 0.295 leaves about 0.5 over and fails.
  twoDecimals: (text) => hasAtMostTwoDecimals(Number(text)),
  stateOfName: (text) => stateOfName(text)?.value,
  stateOfCode: (text) => stateOfCode(text)?.label,
  // Looks up the label exactly as spelled, so "tamil nadu" finds nothing here although
  // `stateOfName` ignores case.
  stateCodeOf: (text) => stateCodeOf(text),
  stateNameOf: (text) => stateNameOf(text),
};

it.each<[string, string, unknown]>([
  ['pinCode', '560038', true],
  ['pinCode', '110001', true],
  ['pinCode', '012345', false],
  ['pinCode', '56003', false],
  ['pinCode', '5600381', false],
  ['pinCode', ' 560038', false],
  ['pinCode', '560038\n', false],
  ['pinCode', '56OO38', false],
  ['pinCodeInSchema', ' 560038 ', true],
  ['pinCodeInSchema', '012345', false],

  ['nationalNumber', '9845012345', '9845012345'],
  ['nationalNumber', '+91 98450-12345', '9845012345'],
  ['nationalNumber', '098450 12345', '9845012345'],
  // A landline's national number has ten digits too.
  ['nationalNumber', '0471 234 5678', '4712345678'],
  ['nationalNumber', '12345', undefined],
  ['nationalNumber', '+91 98450', undefined],

  ['nationalMobile', '+91 98450 12345', '9845012345'],
  ['nationalMobile', '919845012345', '9845012345'],
  ['nationalMobile', '09845012345', '9845012345'],
  ['nationalMobile', '6000000000', '6000000000'],
  ['nationalMobile', '5845012345', undefined],
  ['nationalMobile', '0471 234 5678', undefined],
  ['nationalMobile', '98450123456', undefined],
  ['isIndianMobile', '(+91) 98450-12345', true],
  ['isIndianMobile', '', false],

  ['textLength', 'a'.repeat(MAX_TEXT_LENGTH), 200],
  // An emoji is one character, as the order schema counts it.
  ['textLength', 'Flat 😀', 6],

  ['twoDecimals', '749', true],
  ['twoDecimals', '0.29', true],
  ['twoDecimals', '1234.56', true],
  ['twoDecimals', '0.295', false],
  ['twoDecimals', '10.001', false],

  ['stateOfName', 'Karnataka', 'KA'],
  ['stateOfName', 'JAMMU & KASHMIR', 'JK'],
  ['stateOfName', 'Jammu and Kashmir', 'JK'],
  ['stateOfName', 'Orissa', 'OD'],
  ['stateOfName', 'PONDICHERRY', 'PY'],
  ['stateOfName', 'Daman & Diu', 'DN'],
  ['stateOfName', 'Bangalore', undefined],
  ['stateOfCode', 'TG', 'Telangana'],
  ['stateOfCode', 'TS', 'Telangana'],
  ['stateOfCode', 'OR', 'Odisha'],
  ['stateOfCode', 'ka', undefined],
  ['stateCodeOf', 'Tamil Nadu', 'TN'],
  ['stateCodeOf', 'tamil nadu', undefined],
  ['stateNameOf', 'DL', 'Delhi'],
  // An older code is read off labels, never stored: the form shows no such state.
  ['stateNameOf', 'TS', undefined],
])('%s(%j) gives %j', (rule, input, expected) => {
  // A rule name missing from `RULES` throws here, so a mistyped row fails even when it expects
  // undefined.
  expect(RULES[rule](input)).toEqual(expected);
});

it('lists every state and union territory once, by code and by name', () => {
  expect(INDIA_STATES).toHaveLength(36);
  expect(new Set(INDIA_STATES.map((state) => state.value)).size).toBe(36);
  const spellings = INDIA_STATES.flatMap((state) => [state.label, ...state.aliases].map((name) => [name, state.value]));
  // A spelling listed under two states resolves to the later one, so the earlier state's pair
  // fails; comparing pairs puts the spelling in the failure message.
  for (const [name, code] of spellings) expect([name, stateOfName(name)?.value]).toEqual([name, code]);
});
