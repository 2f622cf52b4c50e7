/** The stand-in's pages: the choice of a test user, and the hand-back to a popup's opener. */
import type { TestUser } from './store.js';

/**
 * Each character is replaced in a single pass, so the ampersand of an entity just written is not
 * escaped again. Both kinds of quote are covered, which lets the result sit in quoted attributes
 * as well as in text.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that can sit inside a script element. */
const scriptJson = (v: unknown) =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * Kept inline because the policy sent by `html` in routes.ts allows inline styles and no
 * stylesheet from elsewhere.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#19444E;color:#1d2b2f;min-height:100vh;display:flex;justify-content:center;align-items:flex-start}
  main{width:100%;max-width:420px;margin:24px 16px;background:#fff;border-radius:18px;padding:24px 20px;box-shadow:0 8px 24px rgba(0,0,0,.25)}
  h1{font-size:1.3rem;margin:0 0 4px}
  p.note{margin:0 0 20px;color:#5b6b70;font-size:.9rem}
  form{margin:0}
  button{width:100%;display:flex;align-items:center;gap:12px;text-align:left;border:0;border-radius:12px;padding:12px 14px;margin:0 0 10px;font:inherit;cursor:pointer;background:#eef5f3;color:inherit}
  button:hover,button:focus-visible{background:#d9efe6;outline:2px solid #16BE16}
  .avatar{flex:none;width:42px;height:42px;border-radius:50%;background:#16BE16;color:#fff;display:grid;place-items:center;font-weight:700}
  .who{display:flex;flex-direction:column;min-width:0}
  .who small{color:#5b6b70;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
  button.cancel{justify-content:center;background:transparent;color:#5b6b70;margin-top:8px}
`;

/**
 * Only `title` is escaped here. `body` and `script` go in as they are, so callers must escape any
 * outside value before passing it.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script}</body></html>`;
}

/**
 * Values are escaped but field names are not, so the keys must be fixed names from the code.
 */
function hidden(fields: Record<string, string | undefined>): string {
  // Undefined fields are left out, while an empty string is kept. The login route tells a missing
  // `redirect_uri` from a present one, so the two must not be merged.
  return Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
}

/**
 * Each user gets a separate form, and so does Cancel, so the button pressed decides which
 * `user_id` or `cancel` value is posted.
 */
export function renderLoginPage(
  users: TestUser[],
  form: { redirect_uri?: string; state?: string; origin?: string },
): string {
  // The request's own values are repeated in each form, because the server keeps no login session
  // between showing the page and receiving the choice.
  const keep = hidden({ redirect_uri: form.redirect_uri, state: form.state, origin: form.origin });
  const choices = users
    .map(
      (u) => `<form method="post" action="login">${keep}${hidden({ user_id: u.id })}
<button type="submit" data-user-id="${escapeHtml(u.id)}"><span class="avatar">${escapeHtml(u.first_name.charAt(0).toUpperCase())}</span>
<span class="who"><strong>Continue as ${escapeHtml(`${u.first_name} ${u.last_name}`)}</strong><small>${escapeHtml(u.email)}</small></span></button></form>`,
    )
    .join('\n');
  return page(
    'Sign in with Facebook',
    `<h1>Sign in with Facebook</h1>
<p class="note">Local test sign-in: choose a test user. Zestrio receives the user's name and e-mail address.</p>
${choices}
<form method="post" action="login">${keep}${hidden({ cancel: '1' })}<button type="submit" class="cancel">Cancel</button></form>`,
  );
}

/**
 * Escapes the message itself, so callers pass plain text.
 */
export function renderMessagePage(message: string): string {
  return page('Sign in with Facebook', `<h1>Sign in with Facebook</h1><p class="note">${escapeHtml(message)}</p>`);
}

/** Hands the result to the window that opened the popup, on its origin only, and closes. */
export function renderPopupResult(message: Record<string, unknown>, targetOrigin: string, nonce: string): string {
  // The nonce must equal the one in the response's Content-Security-Policy header, or the browser
  // will not run the script. Both interpolated values pass through `scriptJson`, which also
  // supplies their quotes.
  const script = `<script nonce="${nonce}">
(function () {
  var message = ${scriptJson(message)};
  if (window.opener) {
    window.opener.postMessage(message, ${scriptJson(targetOrigin)});
    window.close();
  } else {
    document.querySelector('p.note').textContent = 'You can close this window now.';
  }
})();
</script>`;
  // The script looks up `p.note` when there is no opener, so this paragraph must keep its class.
  // `page` puts the script after the main element, so the paragraph exists by the time it runs.
  return page('Sign in with Facebook', `<h1>Sign in with Facebook</h1><p class="note">Signing in…</p>`, script);
}
