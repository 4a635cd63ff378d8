/*
 * Checks the pill's text for rupees, another currency, zero, NaN and the length cut.
 */
import { formatBalance } from './formatBalance';

// ₹123456.78 has ten characters, so the default limit keeps nine and adds the ellipsis.
it.each<[number, string, number | undefined, string]>([
  [1234.5, 'INR', undefined, '₹1234.50'],
  [123456.78, 'INR', undefined, '₹123456.7…'],
  [10, 'USD', undefined, 'USD10.00'],
  [0, 'INR', undefined, '₹0.00'],
  [1234567, 'INR', 12, '₹1234567.00'],
  [Number.NaN, 'INR', undefined, '₹0.00'],
])('formatBalance(%p, %p, %p) is %p', (amount, currency, maxLength, text) => {
  expect(formatBalance(amount, currency, maxLength)).toBe(text);
});
