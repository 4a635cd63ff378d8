import type { ToastType } from '../../app/toast';

export type PaymentOutcome = { messageKey: string; type: Extract<ToastType, 'success' | 'error'> };

export type PaymentAction =
  { kind: 'close'; isSuccess: boolean; outcomeKey?: string } | { kind: 'openUpi'; address: string } | { kind: 'ignore'; warning?: string };

const OUTCOME_KEYS: Record<string, string> = {
  success: 'payment.messages.success',
  failed: 'payment.messages.failed',
  cancelled: 'payment.messages.cancelled',
};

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
