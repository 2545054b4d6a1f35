/**
 * The local cloud's one token registry. Every sign-in stand-in issues its tokens here, with the
 * lifetime the client asked for, and every stand-in that reads `X-AUTH-TOKEN` (or a bearer token)
 * asks it who the caller is: unknown and expired tokens name nobody, and the stand-in answers 401.
 *
 * Control (`/_control/tokens…`): `GET` lists `{token, user, service, expiresAt, expired}`;
 * `POST /_control/tokens/expire` `{token?, user?}` expires that token, every token of that user, or
 * every token. `/_control/reset` forgets them all.
 */
import { randomBytes } from 'node:crypto';

const HOUR = 3_600_000;

export interface IssuedToken {
  token: string;
  user: string;
  /** The stand-in that issued it ("corvane", "ums"). */
  service: string;
  expiresAt: number;
}

export class TokenRegistry {
  #tokens = new Map<string, IssuedToken>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** A new token for the user, valid for the hours asked (8 when the client asked for none). */
  issue(user: string, service: string, lifetimeHours: unknown = 8): string {
    const hours = typeof lifetimeHours === 'number' && lifetimeHours > 0 ? lifetimeHours : 8;
    const token = `${service}-${randomBytes(12).toString('hex')}`;
    this.#tokens.set(token, { token, user, service, expiresAt: this.clock() + hours * HOUR });
    return token;
  }

  /** The user a live token belongs to; undefined for an unknown or expired one. */
  userOf(token: unknown): string | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const found = this.#tokens.get(token);
    return found && found.expiresAt > this.clock() ? found.user : undefined;
  }

  /** Ends a token at once (signing out). */
  revoke(token: string): boolean {
    return this.#tokens.delete(token);
  }

  /** Expires the token, every token of the user, or every token; answers how many. */
  expire(which: { token?: string; user?: string } = {}): number {
    let count = 0;
    for (const entry of this.#tokens.values()) {
      if (which.token !== undefined && entry.token !== which.token) continue;
      if (which.user !== undefined && entry.user !== which.user) continue;
      entry.expiresAt = Math.min(entry.expiresAt, this.clock() - 1);
      count++;
    }
    return count;
  }

  list(): (IssuedToken & { expired: boolean })[] {
    const now = this.clock();
    return [...this.#tokens.values()].map((entry) => ({ ...entry, expired: entry.expiresAt <= now }));
  }

  clear(): void {
    this.#tokens = new Map();
  }
}
