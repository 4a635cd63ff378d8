// The script run in a page before its own content. It checks the page's origin itself, so it
// does nothing in pages of any other origin, then replaces the page's local storage with the
// given entries. A failure inside is swallowed: the page must load either way.
export function buildBeforeLoadScript(trustedOrigin: string, entries: Record<string, string>): string {
  const writes = Object.entries(entries)
    .map(([key, value]) => `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('\n    ');
  return `(function () {
  try {
    if (window.location.origin !== ${JSON.stringify(trustedOrigin)}) return;
    window.localStorage.clear();
    ${writes}
  } catch (error) {}
})();
true;`;
}
