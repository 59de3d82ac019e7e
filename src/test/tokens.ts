// Token responses as the sign-in side stores them, for tests.
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

export function makeAccessToken(claims: Record<string, unknown>): string {
  return [base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' })), base64Url(JSON.stringify(claims)), 'sig'].join('.');
}

/**
 * An undefined `sub` yields a token whose claims are empty. `extra` is spread last, so it can
 * replace `access_token` or `token_type`. The result is plain base64, unlike the token's own
 * base64url segments.
 */
export function storedTokenResponse(sub: string | undefined, extra: Record<string, unknown> = {}): string {
  const claims = sub === undefined ? {} : { sub };
  return Buffer.from(JSON.stringify({ access_token: makeAccessToken(claims), token_type: 'Bearer', ...extra })).toString('base64');
}
