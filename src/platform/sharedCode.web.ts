// The web build puts the code that several on-demand chunks share into one more chunk. The
// export would load it with the first screen, which needs none of it; the build script turns
// its script tag into a prefetch hint (scripts/webBuild.ts), and it is run here before the first
// chunk that needs it. Without the hint (a plain export) it came with the page and this waits
// for nothing.
let loading: Promise<void> | undefined;

function loadSharedCode(): Promise<void> {
  if (loading) return loading;
  const hint = typeof document === 'undefined' ? null : document.querySelector<HTMLLinkElement>('link[data-shared-code]');
  if (!hint) {
    loading = Promise.resolve();
    return loading;
  }
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = hint.href;
    script.onload = () => resolve();
    script.onerror = () => {
      // A later attempt may succeed (the connection came back).
      loading = undefined;
      script.remove();
      reject(new Error(`Loading ${hint.href} failed`));
    };
    document.head.appendChild(script);
  });
  return loading;
}

// Loads an on-demand chunk once the code it shares with others is there.
export function afterSharedCode<T>(load: () => Promise<T>): Promise<T> {
  return loadSharedCode().then(load);
}
