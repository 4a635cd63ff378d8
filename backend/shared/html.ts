// Escapes text for HTML element content and quoted attribute values.
export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// Headers for the stack's own pages: no framing unless a page allows its embedder, no caching.
export function pageHeaders(options: { frameAncestors?: string; scriptSrc?: string } = {}): Record<string, string> {
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    `script-src ${options.scriptSrc ?? "'none'"}`,
    "connect-src 'self' http: https:",
    `frame-ancestors ${options.frameAncestors ?? "'none'"}`,
    "base-uri 'none'",
  ].join('; ');
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': policy,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

// A page of the stack: the shared head, the page's own style, its content in <main> and what
// follows it (scripts).
export function htmlDocument(page: { title: string; style: string; body: string; after?: string }): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
${page.style}
</style>
</head>
<body>
<main>
${page.body}
</main>
${page.after ?? ''}
</body>
</html>`;
}
