// Who is told when the session ends, and which session is the current one. Apart from the token
// refresher, so the sign-in card's code does not carry the HTTP client.
type LogoutListener = () => void;

let logoutListener: LogoutListener | undefined;

// Each end of a session starts the next one, so an answer can tell whether the session that
// asked for it is still the one signed in.
let session = 0;

export function registerLogoutListener(listener: LogoutListener | undefined): void {
  logoutListener = listener;
}

export function currentSession(): number {
  return session;
}

export function isCurrentSession(asked: number): boolean {
  return asked === session;
}

// Ends the session (the current one unless another is named) and tells the listener, once: the
// other requests refused in the same session find it already ended and do nothing.
export function endSession(ending: number = session): void {
  if (ending !== session) return;
  session += 1;
  logoutListener?.();
}

// The merchant signed out: the session ends without telling the listener (no expired message).
export function closeSession(): void {
  session += 1;
}
