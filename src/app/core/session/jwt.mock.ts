/** Base64url of a UTF-8 JSON value, as JWT parts are written. */
function part(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An HS256-shaped JWT with these claims and a dummy signature; readers of the claims never check it. */
export function mockJwt(claims: unknown): string {
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}
