// The hosted sign-in pages. Every value placed into markup goes through `escapeHtml`.

function escapeHtml(value: string): string {
  // The ampersand has to go first. Replaced last, it would escape the entities just made, turning
  // "<" into "&amp;lt;". Both quote marks are covered because values also land inside attributes.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f3f1ee; color: #1d1b19; }
  main { max-width: 360px; margin: 10vh auto; background: #fff; border-radius: 12px; padding: 32px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p { margin: 0 0 20px; color: #5c5852; font-size: 14px; }
  label { display: block; font-size: 14px; font-weight: 600; margin: 12px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 16px; border: 1px solid #c9c4bc; border-radius: 8px; }
  button { width: 100%; margin-top: 20px; padding: 12px; font-size: 16px; font-weight: 600; color: #fff; background: #1f4e79; border: 0; border-radius: 8px; cursor: pointer; }
  .error { color: #a4161a; background: #fde8e8; padding: 10px 12px; border-radius: 8px; font-size: 14px; }
`;

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each value they build into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export interface LoginFormInput {
  requestId: string;
  staff: boolean;
  email: string;
  error: string;
}

/**
 * Staff get no password field, in keeping with `submitLogin`, which reads none for them. The
 * hidden request id links the post to the stored request.
 */
export function loginPage(input: LoginFormInput): string {
  const heading = input.staff ? 'MRD staff sign-in' : 'Sign in';
  const intro = input.staff
    ? 'Sign in with your MRD staff e-mail address.'
    : 'Sign in with your MRD Audio e-mail address and password.';
  // An empty `error` means a first showing, and then no alert box is drawn.
  const error =
    input.error === '' ? '' : `<div class="error" role="alert">${escapeHtml(input.error)}</div>`;
  const password = input.staff
    ? ''
    : `<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>`;
  return page(
    heading,
    `<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(intro)}</p>
${error}
<form method="post" action="/login">
<input type="hidden" name="request" value="${escapeHtml(input.requestId)}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(input.email)}" required autofocus>
${password}
<button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * Takes plain text and escapes it here. There is no form, since its callers have no request left
 * to continue.
 */
export function errorPage(message: string): string {
  return page(
    'Sign-in error',
    `<h1>Something went wrong</h1><div class="error" role="alert">${escapeHtml(message)}</div>`,
  );
}

/**
 * With `default-src 'none'` the page loads no scripts, images or fonts; the exception for inline
 * styles is needed by the `<style>` block. Posting the form still works because `default-src` does
 * not govern form targets. Framing is refused twice, for browsers that know only one of the two
 * headers.
 */
export function pageHeaders(): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
