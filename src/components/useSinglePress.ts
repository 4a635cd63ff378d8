import { useCallback, useRef, useState } from 'react';

// A second press is ignored while the first one's work runs. The guard is a ref, since a quick
// second tap lands before the busy state is drawn; `isBusy` is what the screen shows.
export function useSinglePress() {
  // The run under way; a run released early cannot release the one that followed it.
  const running = useRef<object | undefined>(undefined);
  const [isBusy, setIsBusy] = useState(false);

  const release = useCallback(() => {
    running.current = undefined;
    setIsBusy(false);
  }, []);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      const mine = {};
      running.current = mine;
      setIsBusy(true);
      try {
        await work();
      } finally {
        if (running.current === mine) release();
      }
    },
    [release],
  );

  return { isBusy, run, release };
}
