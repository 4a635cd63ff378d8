import { canOpenAddress, openAddress } from './linking';

// A web page outside the app (a carrier's tracking page), opened by the system's handler.
export function canOpenPage(address: string): Promise<boolean> {
  return canOpenAddress(address);
}

export function openPage(address: string): Promise<void> {
  return openAddress(address);
}
