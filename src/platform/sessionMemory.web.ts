// Values kept for this browser tab, so that a reload can show again what a screen was opened with.
// The tab's session storage is emptied when the tab closes.
export function remember(key: string, value: unknown): void {
  try {
    window.sessionStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    // Full or switched off: the screen then falls back to what it can show without the value.
    console.warn('Error keeping a screen value:', error);
  }
}

export function recall(key: string): unknown {
  try {
    const text = window.sessionStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}
