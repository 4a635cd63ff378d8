/*
 * Table-driven tests of how findCashOnDelivery reads label text. Each case pairs a text with the
 * exact result, and the loop turns every pair into a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findCashOnDelivery } from './codAmount';

describe('findCashOnDelivery', () => {
  // An empty object means a mark without a usable amount, undefined means no cash is due: "COD
  // 5600381234567" keeps its mark, but 13 digits exceed the 7 an amount may have.
  const cases: [string, { amount?: number } | undefined][] = [
    ['COD: Rs 2037', { amount: 2037 }],
    ['COD: Rs 1,299', { amount: 1299 }],
    ['COLLECT CASH ₹1,299', { amount: 1299 }],
    ['Cash on delivery', {}],
    ['CASH ON DELIVERY\nRs. 1,23,456.50', { amount: 123456.5 }],
    ['COD AMOUNT: 2037/-', { amount: 2037 }],
    ['cod amt rs.499.5', { amount: 499.5 }],
    ['Payment: COD', {}],
    ['C.O.D. INR 850', { amount: 850 }],
    // Prepaid marks say the opposite, whatever else the label prints.
    ['PREPAID - DO NOT COLLECT CASH', undefined],
    ['COD\nPREPAID', undefined],
    // Words that merely contain the letters, and numbers that are not amounts.
    ['Barcode 560038', undefined],
    ['CODE: 45', undefined],
    ['COD 1.5 kg', {}],
    ['COD 5600381234567', {}],
    ['Ravi Kumar\n12 MG Road\nBengaluru 560038', undefined],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${JSON.stringify(text)} as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(findCashOnDelivery(text), expected);
    });
  }
});
