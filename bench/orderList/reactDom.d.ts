// The two react-dom entry points the benchmark page uses; the app itself reaches the DOM only
// through react-native-web and has no types for react-dom installed.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}

declare module 'react-dom' {
  export function flushSync<T>(fn: () => T): T;
}
