// A browser cannot tell whether an app took a `upi:` address, and a desktop has no UPI app at
// all: on the web the payment is always offered as a QR code to scan with another phone.
export async function openUpiApp(_address: string): Promise<boolean> {
  return false;
}
