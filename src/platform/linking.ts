import * as Linking from 'expo-linking';

// Whether another app can open the address, and opening it (a payment app for a UPI link).
export function canOpenAddress(address: string): Promise<boolean> {
  return Linking.canOpenURL(address);
}

export async function openAddress(address: string): Promise<void> {
  await Linking.openURL(address);
}
