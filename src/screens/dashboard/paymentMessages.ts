import type { ToastType } from '../../app/toast';

export type PaymentOutcome = { messageKey: string; type: Extract<ToastType, 'success' | 'error'> };

/**
 * An ignore carries a warning when the text is not a JSON object or CLOSE_PAYMENT lacks an object
 * payload; other ignored messages carry none.
 */
export type PaymentAction =
  { kind: 'close'; isSuccess: boolean; outcomeKey?: string } | { kind: 'openUpi'; address: string } | { kind: 'ignore'; warning?: string };

const OUTCOME_KEYS: Record<string, string> = {
  success: 'payment.messages.success',
  failed: 'payment.messages.failed',
  cancelled: 'payment.messages.cancelled',
};

/**
 * typeof gives 'object' for null and for lists too, so both are ruled out here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What the app does with one message of the payment page. The outcome text key is given only
// when the payload has at least one field; an empty payload just closes the page.
export function readPaymentMessage(text: unknown): PaymentAction {
  let message: unknown;
  try {
    message = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    message = undefined;
  }
  if (!isRecord(message)) return { kind: 'ignore', warning: 'Ignoring a payment page message that is not JSON' };

  if (message.eventType === 'CLOSE_PAYMENT') {
    const { payload } = message;
    if (!isRecord(payload)) return { kind: 'ignore', warning: 'Ignoring CLOSE_PAYMENT without a payload' };
    // Lowering the case lets Cancelled find the cancelled entry; a missing status finds none and
    // ends at the failed text.
    const status = typeof payload.paymentStatus === 'string' ? payload.paymentStatus.toLowerCase() : '';
    const outcomeKey = OUTCOME_KEYS[status] ?? OUTCOME_KEYS.failed;
    return { kind: 'close', isSuccess: status === 'success', outcomeKey: Object.keys(payload).length > 0 ? outcomeKey : undefined };
  }
  if (message.eventType === 'OPEN_UPI') {
    const address = isRecord(message.payload) ? message.payload.axisBankUrl : undefined;
    return typeof address === 'string' && address !== '' ? { kind: 'openUpi', address } : { kind: 'ignore' };
  }
  return { kind: 'ignore' };
}

// A UPI payment request as the payment page hands it over: `upi://pay?pa=…&pn=…&am=…`.
export type UpiRequest = { address: string; payeeAddress: string; payeeName: string | undefined; amount: number | undefined };

function queryValue(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

// The payee and amount of a UPI payment address, for paying it from another phone; nothing for
// any other address. Read by hand: URLSearchParams is not complete on every platform the app runs on.
export function readUpiRequest(address: string): UpiRequest | undefined {
  const match = /^upi:\/\/pay\?(.*)$/i.exec(address.trim());
  if (!match) return undefined;
  const values = new Map<string, string>();
  for (const pair of match[1].split('&')) {
    const [name, ...rest] = pair.split('=');
    if (name && !values.has(name)) values.set(name, queryValue(rest.join('=')));
  }
  const payeeAddress = values.get('pa');
  if (!payeeAddress) return undefined;
  const amount = Number(values.get('am'));
  return {
    address: address.trim(),
    payeeAddress,
    payeeName: values.get('pn') || undefined,
    amount: values.has('am') && Number.isFinite(amount) && amount > 0 ? amount : undefined,
  };
}
