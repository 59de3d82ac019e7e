// The identity server's few pages: the sign-in form, the end-session step and errors.

export function htmlEscape(text: string): string {
  // One pass over the text, so the ampersand of a new entity is not escaped again: "<" becomes
  // "&#60;". Both quote characters are covered because callers also put the result inside quoted
  // attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = 'body{font-family:sans-serif;max-width:22rem;margin:3rem auto}label,input,button{display:block;width:100%;margin:.4rem 0}.error{color:#b00}';

/**
 * After a failed attempt the caller passes the e-mail back to refill the field; the password field
 * always starts empty.
 */
export function signInPage(action: string, email: string, error?: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title><style>${STYLE}</style></head>
<body>
  <h1>Sign in</h1>
  ${error ? `<p class="error" role="alert">${htmlEscape(error)}</p>` : ''}
  <form method="post" action="${htmlEscape(action)}">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="username" required value="${htmlEscape(email)}">
    <label for="password">Password</label>
    <input id="password" name="password" type="password" autocomplete="current-password" required>
    <button type="submit">Sign in</button>
  </form>
</body></html>`;
}

interface KoaLikeContext {
  type: string;
  body: string;
}

/** End-session asks nothing: the client asked to sign out, so the form submits itself. */
export function logoutPage(ctx: KoaLikeContext, form: string): void {
  ctx.type = 'html';
  // The form goes in unescaped because it is markup, and it must be the first form on the page for
  // forms[0] to find it. The added logout=yes field is what confirms the sign-out to the provider.
  ctx.body = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Signing out</title></head>
<body onload="var f=document.forms[0];var i=document.createElement('input');i.type='hidden';i.name='logout';i.value='yes';f.appendChild(i);f.submit()">
  ${form}
  <p>Signing out…</p>
</body></html>`;
}

export function errorPage(ctx: KoaLikeContext, out: Record<string, string>): void {
  ctx.type = 'html';
  // Keys and values are both escaped, and String() keeps a value that is not text at run time from
  // breaking htmlEscape.
  ctx.body = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title><style>${STYLE}</style></head>
<body><h1>Sign-in error</h1>${Object.entries(out)
    .map(([key, value]) => `<p><strong>${htmlEscape(key)}</strong>: ${htmlEscape(String(value))}</p>`)
    .join('')}</body></html>`;
}
