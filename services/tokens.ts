/*
 * Issues and checks signed JWT bearer tokens, and offers small helpers for random tokens, digests
 * and text comparison. issue and verify share one key and one clock; verify keeps no list of
 * tokens, so one stays valid until it expires.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Audience = 'content' | 'travel';

interface Claims {
  sub: string;
  aud: Audience;
  iat: number;
  exp: number;
  jti: string;
}

const base64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/** HS256 tokens; the key lives in the data folder so tokens outlive a restart of the services. */
export function createTokenIssuer(key: Buffer, ttlMs: number, now: () => number) {
  const sign = (input: string): string =>
    createHmac('sha256', key).update(input).digest('base64url');

  return {
    issue(audience: Audience, subject: string): string {
      const issuedAt = now();
      // Times are in seconds, as JWT expects: issued at 1,000,000 ms with a lifetime of 60,000 ms,
      // iat is 1000 and exp is 1060.
      const claims: Claims = {
        sub: subject,
        aud: audience,
        iat: issuedAt / 1000,
        exp: (issuedAt + ttlMs) / 1000,
        jti: randomBytes(12).toString('hex'),
      };
      const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
      return `${head}.${sign(head)}`;
    },

    verify(token: string, audience: Audience): boolean {
      const parts = token.split('.');
      if (parts.length !== 3) return false;
      const [header, payload, signature] = parts as [string, string, string];
      // The signature is checked before the payload is parsed, and with HMAC-SHA256 whatever the
      // header says.
      if (!sameText(signature, sign(`${header}.${payload}`))) return false;
      // A payload that is not JSON, or is the JSON null, throws and counts as invalid.
      try {
        const claims = JSON.parse(
          Buffer.from(payload, 'base64url').toString('utf8'),
        ) as Partial<Claims>;
        // The token is refused from the very moment of exp on.
        return (
          claims.aud === audience && typeof claims.exp === 'number' && claims.exp * 1000 > now()
        );
      } catch {
        return false;
      }
    },
  };
}

export type TokenIssuer = ReturnType<typeof createTokenIssuer>;

/** Constant-time comparison of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on unequal lengths; the digests are both 32 bytes whatever the texts.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function randomToken(): string {
  // 24 bytes give 48 hex digits.
  return randomBytes(24).toString('hex');
}

/** Session tokens are kept on disk only as digests. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
