// Who is told when the session ends because its renewal failed. Apart from the token refresher,
// so the sign-in card's code does not carry the HTTP client.
type LogoutListener = () => void;

let logoutListener: LogoutListener | undefined;

export function registerLogoutListener(listener: LogoutListener | undefined): void {
  logoutListener = listener;
}

export function endSession(): void {
  logoutListener?.();
}
