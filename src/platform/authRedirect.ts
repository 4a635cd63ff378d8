// Android receives the sign-in redirect through the browser session itself.
export function completeAuthSessionIfPending(): boolean {
  return false;
}
