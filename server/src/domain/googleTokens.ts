import type { Secrets } from './secrets.ts';

/** Claims of a Google ID token that sign-in relies on. */
export interface GoogleClaims {
  sub: string;
  email: string;
  name: string;
  email_verified: boolean;
}

export const DEV_ISSUER = 'norviq-store-dev-google';
const TOKEN_TTL_S = 60 * 60;

function b64(json: unknown): string {
  return Buffer.from(JSON.stringify(json), 'utf8').toString('base64url');
}

/**
 * A compact signed token shaped like a Google ID token, issued by the development sign-in.
 * It is signed with the server secret, so only this server's development endpoint can mint one.
 */
export function issueDevIdToken(
  secrets: Secrets,
  identity: Omit<GoogleClaims, 'email_verified'>,
  now: Date,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  const head = b64({ alg: 'HS256', typ: 'JWT' });
  const body = b64({
    iss: DEV_ISSUER,
    ...identity,
    email_verified: true,
    iat,
    exp: iat + TOKEN_TTL_S,
  });
  return `${head}.${body}.${secrets.sign(`${head}.${body}`)}`;
}

/** The claims of a valid, unexpired token of this server, or null. */
export function verifyIdToken(secrets: Secrets, token: string, now: Date): GoogleClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head = '', body = '', signature = ''] = parts;
  if (!secrets.verify(`${head}.${body}`, signature)) return null;
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
  const nowS = Math.floor(now.getTime() / 1000);
  if (claims.iss !== DEV_ISSUER || typeof claims.exp !== 'number' || claims.exp <= nowS)
    return null;
  if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.email !== 'string')
    return null;
  return {
    sub: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' ? claims.name : '',
    email_verified: claims.email_verified === true,
  };
}
