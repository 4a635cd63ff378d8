import { useCallback, useRef, useState } from 'react';

// A second press is ignored while the first one's work runs. The guard is a ref, since a quick
// second tap lands before the busy state is drawn; `isBusy` is what the screen shows.
export function useSinglePress() {
  const isRunning = useRef(false);
  const [isBusy, setIsBusy] = useState(false);

  const release = useCallback(() => {
    isRunning.current = false;
    setIsBusy(false);
  }, []);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (isRunning.current) return;
      isRunning.current = true;
      setIsBusy(true);
      try {
        await work();
      } finally {
        release();
      }
    },
    [release],
  );

  return { isBusy, run, release };
}
