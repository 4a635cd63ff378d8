/*
 * Looks up sample pin codes in the built directory and checks both today's state name and its code
 * in the state table, then sweeps every entry for state names the table lacks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { stateCodeOf } from '../../src/constants/indiaStates';
import { allPinCodes, lookUpPinCode } from './indiaPost';

describe('India Post directory', () => {
  const cases: [pinCode: string, state: string, code: string][] = [
    ['500001', 'Telangana', 'TG'],
    // Begins like Telangana's pin codes but lies in Andhra Pradesh's East Godavari.
    ['507130', 'Andhra Pradesh', 'AP'],
    ['194101', 'Ladakh', 'LA'],
    ['190001', 'Jammu & Kashmir', 'JK'],
    ['605001', 'Puducherry', 'PY'],
    ['492001', 'Chhattisgarh', 'CG'],
    ['396210', 'Dadra & Nagar Haveli and Daman & Diu', 'DN'],
    ['110001', 'Delhi', 'DL'],
  ];
  for (const [pinCode, state, code] of cases) {
    it(`puts ${pinCode} in ${state} (${code})`, () => {
      const entry = lookUpPinCode(pinCode);
      assert.ok(entry);
      // Comparing whole arrays also fails when a pin code has gained a second state.
      assert.deepEqual(entry.states, [state]);
      assert.equal(stateCodeOf(state), code);
    });
  }

  it('names every state with one of the state table', () => {
    // A directory name with no mapping passes through currentStateName unchanged, so it would
    // surface here; the set lists each such name once.
    const unknown = new Set<string>();
    for (const entry of allPinCodes()) {
      for (const state of entry.states) if (!stateCodeOf(state)) unknown.add(state);
    }
    assert.deepEqual([...unknown], []);
  });
});
