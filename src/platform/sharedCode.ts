// Android's bundle holds all the app's code at once; nothing is loaded later.
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
