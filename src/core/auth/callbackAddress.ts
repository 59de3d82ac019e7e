/**
 * The address the sign-in client reads a callback from. The desktop shell hands the callback back
 * in the hash route ("#/authcallback?code=..&state=.."), while the client reads the address's
 * query, so the route's query stands in for it there.
 */
export function callbackAddress(url: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  const at = parsed.hash.indexOf('?');
  if (at < 0 || parsed.searchParams.has('state')) return url;
  return `${parsed.origin}${parsed.pathname}${parsed.hash.slice(at)}`;
}
