// Values kept while the app runs, for screens that must show again what they were opened with.
// The app's process holds them; nothing survives its end.
const kept = new Map<string, string>();

export function remember(key: string, value: unknown): void {
  kept.set(key, JSON.stringify(value));
}

export function recall(key: string): unknown {
  const text = kept.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
