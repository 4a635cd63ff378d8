import * as WebBrowser from 'expo-web-browser';

// When this window is the sign-in pop-up coming back to the app's origin, hand the address to
// the opener, which closes the pop-up. True in that case, so the app need not draw itself.
export function completeAuthSessionIfPending(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
