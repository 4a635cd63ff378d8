import { useEffect, useMemo, useRef } from 'react';

export type LatestRequest = {
  // Sends the request now; `apply` sees the answer only if no later run, runAfter or cancel came
  // first and the screen is still there. Resolves to whether the answer was applied.
  run<T>(request: () => Promise<T>, apply: (answer: T) => void): Promise<boolean>;
  // The same after a pause (typing): a later call or cancel in the meantime replaces it before
  // anything is sent.
  runAfter<T>(delayMs: number, request: () => Promise<T>, apply: (answer: T) => void): void;
  // Drops what is waiting or on its way.
  cancel(): void;
};

// Only the newest request may change the screen: wherever a query can be replaced (a search, a
// date range, pin-code suggestions, a reload), an older answer that lands last is dropped.
export function useLatestRequest(): LatestRequest {
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useMemo<LatestRequest>(() => {
    const cancel = () => {
      generation.current += 1;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
    const run = async <T>(request: () => Promise<T>, apply: (answer: T) => void) => {
      cancel();
      const mine = generation.current;
      const answer = await request();
      if (mine !== generation.current) return false;
      apply(answer);
      return true;
    };
    const runAfter = <T>(delayMs: number, request: () => Promise<T>, apply: (answer: T) => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void run(request, apply);
      }, delayMs);
    };
    return { run, runAfter, cancel };
  }, []);
  useEffect(() => latest.cancel, [latest]);
  return latest;
}
