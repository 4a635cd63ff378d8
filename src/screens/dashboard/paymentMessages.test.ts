/*
 * Pins down how text from the payment page becomes an action, and how a UPI address becomes a
 * payee and an amount. The tables feed raw strings to the two readers, as the page would, and
 * compare the results, so no rendering or mocks are needed.
 */
import { readPaymentMessage, readUpiRequest } from './paymentMessages';

/**
 * The payload is unknown so that cases can also pass a wrong shape, such as a list.
 */
const close = (payload: unknown) => JSON.stringify({ eventType: 'CLOSE_PAYMENT', payload });

describe('readPaymentMessage', () => {
  // Status is matched without regard to case, and anything unrecognised counts as failed. The
  // empty payload differs from an unrelated field only in having no outcome key, so the page
  // closes without a toast.
  it.each<[string, string, ReturnType<typeof readPaymentMessage>]>([
    ['success', close({ paymentStatus: 'success' }), { kind: 'close', isSuccess: true, outcomeKey: 'payment.messages.success' }],
    [
      'SUCCESS in capitals',
      close({ paymentStatus: 'SUCCESS' }),
      { kind: 'close', isSuccess: true, outcomeKey: 'payment.messages.success' },
    ],
    ['cancelled', close({ paymentStatus: 'Cancelled' }), { kind: 'close', isSuccess: false, outcomeKey: 'payment.messages.cancelled' }],
    ['failed', close({ paymentStatus: 'failed' }), { kind: 'close', isSuccess: false, outcomeKey: 'payment.messages.failed' }],
    ['an unknown status', close({ paymentStatus: 'pending' }), { kind: 'close', isSuccess: false, outcomeKey: 'payment.messages.failed' }],
    ['only an unrelated field', close({ orderId: 'x' }), { kind: 'close', isSuccess: false, outcomeKey: 'payment.messages.failed' }],
    ['an empty payload', close({}), { kind: 'close', isSuccess: false, outcomeKey: undefined }],
  ])('CLOSE_PAYMENT with %s', (_name, text, action) => {
    expect(readPaymentMessage(text)).toEqual(action);
  });

  // The last column says whether a warning is expected: malformed messages carry one, while
  // unknown events and an empty UPI address are dropped silently.
  it.each([
    ['text that is not JSON', 'close please', true],
    ['a JSON list', '[1,2]', true],
    ['CLOSE_PAYMENT without a payload', JSON.stringify({ eventType: 'CLOSE_PAYMENT' }), true],
    ['CLOSE_PAYMENT with a list as payload', close(['success']), true],
    ['another event', JSON.stringify({ eventType: 'RESIZE', payload: {} }), false],
    ['OPEN_UPI without an address', JSON.stringify({ eventType: 'OPEN_UPI', payload: { axisBankUrl: '' } }), false],
  ])('ignores %s', (_name, text, isWarned) => {
    const action = readPaymentMessage(text);
    expect(action.kind).toBe('ignore');
    // The kind is tested again inside the expression because the expect above does not narrow the
    // type, and warning exists only on ignore.
    expect(action.kind === 'ignore' && Boolean(action.warning)).toBe(isWarned);
  });

  // The address is handed on untouched; checking it is left to readUpiRequest.
  it('asks to open the UPI address', () => {
    const text = JSON.stringify({ eventType: 'OPEN_UPI', payload: { axisBankUrl: 'upi://pay?pa=shop@upi&am=500' } });
    expect(readPaymentMessage(text)).toEqual({ kind: 'openUpi', address: 'upi://pay?pa=shop@upi&am=500' });
  });
});

describe('readUpiRequest', () => {
  it.each([
    [
      'a payment request',
      'upi://pay?pa=orvanta.wallet%40axisbank&pn=Quillmora+Wallet&am=250.00&cu=INR',
      { payeeAddress: 'orvanta.wallet@axisbank', payeeName: 'Quillmora Wallet', amount: 250 },
    ],
    ['one without an amount', 'UPI://pay?pa=shop@upi', { payeeAddress: 'shop@upi', payeeName: undefined, amount: undefined }],
    [
      'a broken escape kept as written',
      'upi://pay?pa=shop%@upi&am=abc',
      { payeeAddress: 'shop%@upi', payeeName: undefined, amount: undefined },
    ],
  ])('reads %s', (_name, address, expected) => {
    // A partial match, since the result also holds the address, which the rows leave out.
    expect(readUpiRequest(address)).toMatchObject(expected);
  });

  it.each([
    ['no payee', 'upi://pay?am=10'],
    ['another scheme', 'https://pay.example/upi?pa=x@upi'],
    ['another UPI action', 'upi://mandate?pa=x@upi'],
  ])('refuses %s', (_name, address) => {
    expect(readUpiRequest(address)).toBeUndefined();
  });
});
