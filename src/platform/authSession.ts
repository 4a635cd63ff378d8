import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' };

// The app's own deep link with an empty path: where the sign-in page sends the browser back.
// On the web this is the app's origin, and the session is a pop-up.
export function getRedirectAddress(): string {
  return Linking.createURL('');
}

// Opens the system browser's authentication session and waits for the redirect or the close.
export async function openAuthSession(url: string, redirectAddress: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectAddress);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type === 'cancel' || result.type === 'dismiss' || result.type === 'locked' ? result.type : 'cancel' };
}
