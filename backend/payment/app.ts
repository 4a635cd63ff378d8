/*
 * Serves the wallet top-up page as two routes: the HTML at /pay and its browser script at
 * /pay/paymentPage.js. Each page request passes the theme through query validation to renderPage,
 * which joins styles, form markup and a JSON settings block into one document. The script reads
 * that block by its id when it runs, so the element ids and setting names here must match those it
 * looks up. No payment is handled here: the browser calls the account service directly, on the
 * port given in the settings.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { htmlDocument, pageHeaders } from '../shared/html';
import { StringEnum, Type, typed } from '../shared/schema';
import { createServiceApp, servicePort, type ServiceContext } from '../shared/serviceApp';

/**
 * Read once, when the module loads, so a missing file stops the import and a changed script is
 * served only after a restart.
 */
const SCRIPT = readFileSync(path.join(__dirname, 'paymentPage.js'), 'utf8');

// The app's light and dark colours, so the page inside it looks like the app in either theme.
const PALETTES = {
  light: '--bg: #ffffff; --text: #1a1a1a; --muted: #5f6368; --primary: #1f4fb5; --on-primary: #ffffff; --line: #888888; --error: #b3261e;',
  dark: '--bg: #121212; --text: #ececec; --muted: #b0b4ba; --primary: #64b5f6; --on-primary: #0d1b2a; --line: #5f6368; --error: #ef5350;',
} as const;

export type PageTheme = keyof typeof PALETTES;

// Asked for by the app; without it the page follows the browser's preference.
function themeStyle(theme: PageTheme | undefined): string {
  // A requested theme sets color-scheme too, so native controls match, and has no media query to
  // override it. Without one, the dark block must follow the light one: both use :root, so the
  // later rule wins when it applies.
  if (theme) return `  :root { color-scheme: ${theme}; ${PALETTES[theme]} }`;
  return `  :root { ${PALETTES.light} }
  @media (prefers-color-scheme: dark) { :root { ${PALETTES.dark} } }`;
}

const STYLE = `
  body { margin: 0; padding: 1.25rem; background: var(--bg); color: var(--text); }
  main { max-width: 28rem; margin: 0 auto; }
  h1 { font-size: 1.4rem; margin: 0 0 0.75rem; }
  .muted { opacity: 0.8; margin: 0.25rem 0; }
  label { display: block; margin: 1.25rem 0 0.35rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.7rem; font-size: 1.1rem; border: 1px solid var(--line); border-radius: 8px; background: var(--bg); color: var(--text); }
  .quick { display: flex; gap: 0.5rem; margin-top: 0.6rem; }
  .quick button { flex: 1; padding: 0.5rem; border: 1px solid var(--line); border-radius: 999px; background: transparent; color: inherit; font-size: 0.95rem; }
  .actions { display: grid; gap: 0.6rem; margin-top: 1.5rem; }
  .actions button { padding: 0.85rem; font-size: 1rem; font-weight: 600; border-radius: 8px; border: 1px solid var(--primary); cursor: pointer; }
  #pay { background: var(--primary); color: var(--on-primary); }
  #pay-upi { background: transparent; color: inherit; }
  #cancel { background: transparent; color: inherit; border-color: var(--line); }
  button:disabled { opacity: 0.5; cursor: not-allowed; }
  button:focus-visible, input:focus-visible { outline: 3px solid var(--primary); outline-offset: 2px; }
  .error { color: var(--error); margin: 0.4rem 0 0; }
  #status { min-height: 1.5em; margin-top: 1rem; }
`;

// Text of a JSON value that is safe inside a <script> element.
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function renderPage(ctx: ServiceContext, theme: PageTheme | undefined): string {
  const { settings } = ctx;
  // Whoever opens the page can read this, so no secret belongs here. URL.port is empty when the
  // address has no port or its scheme's default one; Number then gives 0 and the configured
  // service port is used instead.
  const config = {
    webAppOrigin: settings.WEB_APP_ORIGIN,
    accountServicePort: Number(new URL(ctx.urls().ambrel).port) || servicePort(settings, 'ambrel'),
    maxAmount: settings.MAX_TOP_UP_RUPEES,
    upiPayeeAddress: settings.UPI_PAYEE_ADDRESS,
    upiPayeeName: settings.UPI_PAYEE_NAME,
  };
  const quick = [500, 1000, 2000]
    .map((amount) => `<button type="button" data-amount="${amount}" aria-label="Set amount to ₹${amount}">₹${amount}</button>`)
    .join('');
  return htmlDocument({
    title: 'Add money to your wallet',
    style: `${themeStyle(theme)}${STYLE}`,
    body: `  <h1>Add money to your wallet</h1>
  <p class="muted" id="account" aria-live="polite"></p>
  <p class="muted" id="balance" aria-live="polite"></p>
  <form id="payment-form" novalidate>
    <label for="amount">Amount to add (₹)</label>
    <input id="amount" name="amount" type="text" inputmode="decimal" autocomplete="off" value="500"
      aria-describedby="amount-error" aria-invalid="false">
    <p class="error" id="amount-error" role="alert" hidden></p>
    <div class="quick" role="group" aria-label="Quick amounts">${quick}</div>
    <div class="actions">
      <button type="button" id="pay">Pay</button>
      <button type="button" id="pay-upi">Pay with UPI app</button>
      <button type="button" id="cancel">Cancel</button>
    </div>
  </form>
  <p id="status" role="status" aria-live="polite"></p>`,
    after: `<script type="application/json" id="payment-config">${jsonForScript(config)}</script>
<script src="/pay/paymentPage.js"></script>`,
  });
}

// The payment page, shown by the app in a web view (Android) or a frame of the web app.
export async function buildPaymentApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = await createServiceApp(ctx, { name: 'payment' });
  // The web app shows the page in a frame; nobody else may.
  const frameAncestors = ctx.settings.WEB_APP_ORIGIN;

  // The allowed values come from the keys of PALETTES, so a new palette is accepted here at once.
  // Any other theme is refused with status 400 before renderPage could look up a palette that does
  // not exist.
  const pageQuery = Type.Object({ theme: Type.Optional(StringEnum(Object.keys(PALETTES) as PageTheme[], { title: 'theme' })) });
  typed(app).get('/pay', { schema: { querystring: pageQuery } }, async (request, reply) =>
    reply.headers(pageHeaders({ frameAncestors, scriptSrc: "'self'" })).send(renderPage(ctx, request.query.theme)),
  );
  // The page's policy allows scripts from its own origin, hence a separate route instead of inline
  // code. With no-cache a browser may keep a copy but must revalidate it before use, and nosniff
  // makes it rely on the declared type.
  app.get('/pay/paymentPage.js', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(SCRIPT),
  );
  return app;
}
