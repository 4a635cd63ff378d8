// What the carrier service's pin-code directory says of one complete pin code, asked once per pin
// code while the app runs. Forms check a typed pin code against it and take the city and state
// from it; the rates checker takes a typed pin code that it knows.
import { PIN_CODE_PATTERN } from '../constants/addressRules';
import { stateOfName } from '../constants/indiaStates';
import { TaviroService } from './TaviroService';
import type { ServiceFailure } from './serviceTypes';
import type { PinCodeRecord } from './taviroTypes';

export type PinCodeFacts = { pinCode: string } & (
  { isKnown: true; record: PinCodeRecord; stateCode: string | undefined } | { isKnown: false }
);

const answers = new Map<string, PinCodeFacts>();
// Pin codes whose disagreeing state the merchant chose to keep, as "pin:state".
const keptStates = new Set<string>();

// What is known already, without asking.
export function knownPinCodeFacts(pinCode: string | undefined): PinCodeFacts | undefined {
  return pinCode === undefined ? undefined : answers.get(pinCode);
}

// Without facts when the directory could not be asked (with its failure): a form then
// checks nothing more, rather than flagging a pin code it knows nothing about.
export async function lookUpPinCode(pinCode: string): Promise<{ facts?: PinCodeFacts; failure?: ServiceFailure }> {
  if (!PIN_CODE_PATTERN.test(pinCode)) return {};
  const known = answers.get(pinCode);
  if (known) return { facts: known };
  const result = await TaviroService.getPinCodes(pinCode, 1);
  if (!result.success) return { failure: result };
  const record = (result.data.results ?? []).find((entry) => entry.pinCode === pinCode);
  const facts: PinCodeFacts = record
    ? { pinCode, isKnown: true, record, stateCode: stateOfName(record.stateName)?.value }
    : { isKnown: false, pinCode };
  answers.set(pinCode, facts);
  return { facts };
}

export function keepStateForPinCode(pinCode: string, stateCode: string): void {
  keptStates.add(`${pinCode}:${stateCode}`);
}

// The merchant chose to keep this state for this pin code: the order says so, and the order
// service takes the state then.
export function isStateKept(pinCode: string, stateCode: string): boolean {
  return keptStates.has(`${pinCode}:${stateCode}`);
}

// The state the directory gives the pin code, when the address names another one that the
// merchant has not chosen to keep.
export function disagreeingState(pinCode: string | undefined, stateCode: string | undefined): string | undefined {
  const facts = knownPinCodeFacts(pinCode);
  if (!facts?.isKnown || !facts.stateCode || !stateCode || facts.stateCode === stateCode) return undefined;
  return keptStates.has(`${pinCode}:${stateCode}`) ? undefined : facts.stateCode;
}

// For tests: a fresh directory memory.
export function forgetPinCodeAnswers(): void {
  answers.clear();
  keptStates.clear();
}
