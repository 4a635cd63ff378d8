/*
 * Pins down which typed texts count as numbers or codes, and which are refused or kept.
 * readTypedNumber answers undefined for a refusal, while codeDigits hands back the trimmed text.
 */
import { codeDigits, readTypedNumber, RUPEE_WORDS, withAsciiDigits } from './typedNumber';

describe('numbers as merchants type them', () => {
  // Grouping is tried before the decimal comma, so '1,299' is 1299 but '2,5' is 2.5, and '1,2345'
  // fits neither. The 400 nines have a valid shape but overflow to Infinity, which is refused.
  it.each<[string, number | undefined]>([
    ['1299', 1299],
    ['1,299', 1299],
    ['1,00,000', 100000],
    ['12,34,567.5', 1234567.5],
    ['1,000,000', 1000000],
    ['2,5', 2.5],
    ['0,75', 0.75],
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    [' 12 \n', 12],
    ['1 299', 1299],
    ['-3', -3],
    ['0', 0],
    ['५६०', 560],
    ['১২.৫', 12.5],
    ['１２', 12],
    ['1e3', undefined],
    ['0x10', undefined],
    ['1.2.3', undefined],
    ['1,2345', undefined],
    ['12,3,45', undefined],
    ['₹ 500', undefined],
    ['abc', undefined],
    ['', undefined],
    ['.', undefined],
    ['9'.repeat(400), undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  // A unit is removed only beside the number at either end, so a bare 'kg' stays and fails. In
  // RUPEE_WORDS 'rs.' must precede 'rs', or 'Rs. 1,299.50' would keep a stray leading dot.
  it.each<[string, readonly string[], number | undefined]>([
    ['₹ 500', RUPEE_WORDS, 500],
    ['Rs. 1,299.50', RUPEE_WORDS, 1299.5],
    ['500 INR', RUPEE_WORDS, 500],
    ['1.5 kg', ['kg'], 1.5],
    ['1.5KG', ['kg'], 1.5],
    ['1.5 g', ['kg'], undefined],
    ['kg', ['kg'], undefined],
    ['1.5 kg 2', ['kg'], undefined],
  ])('%j with units %j reads as %j', (text, units, expected) => {
    expect(readTypedNumber(text, { units })).toBe(expected);
  });

  it('turns the digits of Indian scripts into 0-9 and leaves other text alone', () => {
    expect(withAsciiDigits('पिन ५६०००१, ৫৬০০০১, ੫੬, ૫૬, ୫୬, ௫௬, ౫౬, ೫೬, ൫൬')).toBe('पिन 560001, 560001, 56, 56, 56, 56, 56, 56, 56');
    expect(withAsciiDigits('Flat 204 😀')).toBe('Flat 204 😀');
  });

  it.each([
    ['560 001', '560001'],
    ['560-001', '560001'],
    ['५६० ००१', '560001'],
    [' 560001\n', '560001'],
    ['56oo34', '56oo34'],
    ['Bangalore - 560001', 'Bangalore - 560001'],
  ])('code %j becomes %j', (text, expected) => {
    expect(codeDigits(text)).toBe(expected);
  });
});
