import { canOpenAddress, openAddress } from './linking';

// Hands a `upi:` address to the phone's UPI app; false when none takes it (none installed, or
// the system refused), so the caller can offer another way to pay.
export async function openUpiApp(address: string): Promise<boolean> {
  try {
    if (!(await canOpenAddress(address))) return false;
    await openAddress(address);
    return true;
  } catch (error) {
    console.warn('Error opening the UPI app:', error);
    return false;
  }
}
