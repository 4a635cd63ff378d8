// The browser has no encrypted store an app can rely on. sessionStorage is the narrowest one it
// offers: it is private to this origin and this tab, and is gone when the tab closes.
// It is not encrypted at rest, and any script running on the origin can read it.
function storage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

export async function getItem(key: string): Promise<string | null> {
  const store = storage();
  if (!store) throw new Error('Session storage is not available');
  return store.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('Session storage is not available');
  store.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('Session storage is not available');
  store.removeItem(key);
}
