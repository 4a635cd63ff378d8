import { escapeHtml, htmlDocument } from '../shared/html';
import type { AuthorizeParams } from './authorizeRequest';

const STYLE = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: Canvas; color: CanvasText; }
  main { width: min(24rem, 100% - 2rem); padding: 2rem 1.5rem; border: 1px solid #8884; border-radius: 12px; }
  h1 { margin: 0 0 0.25rem; font-size: 1.5rem; }
  p.lead { margin: 0 0 1.5rem; opacity: 0.8; }
  label { display: block; margin: 1rem 0 0.25rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.7rem; font-size: 1rem; border: 1px solid #888; border-radius: 8px; }
  input:focus-visible, button:focus-visible { outline: 3px solid #3b6fd8; outline-offset: 2px; }
  button { margin-top: 1.5rem; width: 100%; padding: 0.8rem; font-size: 1rem; font-weight: 600; border: 0;
           border-radius: 8px; background: #1f4fb5; color: #fff; cursor: pointer; }
  .error { margin: 0 0 1rem; padding: 0.75rem; border-radius: 8px; background: #fde7e9; color: #8a1020; }
`;

function page(title: string, body: string): string {
  return htmlDocument({ title, style: STYLE, body });
}

export function renderSignInForm(params: AuthorizeParams, options: { email?: string; error?: string } = {}): string {
  const hidden = (Object.keys(params) as (keyof AuthorizeParams)[])
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params[name])}">`)
    .join('\n  ');
  const error = options.error ? `<p class="error" role="alert" id="sign-in-error">${escapeHtml(options.error)}</p>` : '';
  const described = options.error ? ' aria-describedby="sign-in-error" aria-invalid="true"' : '';
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p class="lead">Use your merchant account to continue to the app.</p>
${error}
<form method="post" action="/api/auth">
  ${hidden}
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${escapeHtml(options.email ?? '')}"${described}>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024"${described}>
  <button type="submit">Sign in</button>
</form>`,
  );
}

export function renderErrorPage(message: string): string {
  return page(
    'Sign-in request refused',
    `<h1>Sign-in request refused</h1>
<p class="error" role="alert">${escapeHtml(message)}</p>
<p>Close this window and start the sign-in again from the app.</p>`,
  );
}
