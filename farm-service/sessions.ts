// Sessions and tokens. An access token is HMAC-SHA256-signed ("cv1.<payload>.<signature>") and
// names its session, so signing out or a reset password ends it before it expires. A refresh
// token is random, kept only as a hash, and rotates: each refresh answers a new one, and the
// one exchanged is refused afterwards (presenting it again ends the whole session) - except
// within a short grace period and until the new token is used, for a client whose answer was
// lost on the way: it gets the same new pair again.
import type { FastifyRequest } from 'fastify';
import type { Settings } from './config';
import { badRequest, HttpError } from './http';
import { randomToken, sha256, signToken, verifySignedToken } from './security';
import type { SessionRow, Store, UserRow } from './store';

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export interface Caller {
  user: UserRow;
  session: SessionRow;
}

const unauthorized = (detail: string) => new HttpError(401, detail);

/**
 * How long the refresh token just replaced is still answered with the pair that replaced it (as
 * long as that pair's refresh token has not been used).
 */
export const REPLACED_REFRESH_GRACE_MS = 60_000;

/** The answer of a session's last refresh, kept in memory only for the grace period. */
interface LastRefresh {
  replacedHash: string;
  answer: TokenAnswer;
  untilMs: number;
}

export class SessionService {
  /** Access tokens of an older generation count as expired (a development switch). */
  private generation = 0;
  private readonly lastRefresh = new Map<string, LastRefresh>();

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
    private readonly clock: () => number = Date.now,
  ) {
    // Sessions whose refresh token has run out are of no use to anyone.
    const now = this.clock();
    for (const session of [...store.sessions.values()])
      if (session.refresh_expires_ms <= now) store.sessions.delete(session.id);
  }

  private get secret(): string {
    return this.settings.tokenSecret ?? this.store.tokenSecret;
  }

  /** A new session for the user, with its first pair of tokens. */
  open(userId: string): TokenAnswer {
    const now = this.clock();
    const refresh = randomToken(32);
    const session: SessionRow = {
      id: randomToken(12),
      user_id: userId,
      refresh_hash: sha256(refresh),
      used_hashes: [],
      refresh_expires_ms: now + this.settings.refreshTokenTtlSeconds * 1000,
      created_ms: now,
    };
    this.store.sessions.set(session.id, session);
    this.store.changed();
    return this.answer(session, refresh);
  }

  private answer(session: SessionRow, refresh: string): TokenAnswer {
    const now = this.clock();
    const ttlMs = Math.round(this.settings.accessTokenTtlSeconds * 1000);
    const access = signToken(
      {
        sub: session.user_id,
        sid: session.id,
        iat: now,
        exp: now + ttlMs,
        gen: this.generation,
        n: randomToken(6),
      },
      this.secret,
    );
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: Math.max(1, Math.round(this.settings.accessTokenTtlSeconds)),
    };
  }

  /** The caller of a request with a valid bearer token; 401 otherwise. */
  authenticate(request: FastifyRequest): Caller {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || header.trim() === '') throw unauthorized('Not authenticated');
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw unauthorized('Invalid authorization header');
    const caller = this.verifyAccess(match[1]);
    if (typeof caller === 'string') throw unauthorized(caller);
    return caller;
  }

  /** The caller, or the reason the token is refused. */
  verifyAccess(token: string): Caller | string {
    const payload = verifySignedToken(token, this.secret);
    if (!payload) return 'Invalid access token';
    const { sub, sid, exp, gen } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string') return 'Invalid access token';
    if (typeof exp !== 'number' || typeof gen !== 'number') return 'Invalid access token';
    if (this.clock() >= exp || gen < this.generation) return 'Access token expired';
    const session = this.store.sessions.get(sid);
    const user = this.store.users.get(sub);
    if (!session || session.user_id !== sub || !user) return 'Session has ended';
    return { user, session };
  }

  /** Exchange a refresh token for a new pair; the given one is refused from now on. */
  refresh(refreshToken: string): TokenAnswer {
    const hash = sha256(refreshToken);
    for (const session of this.store.sessions.values()) {
      if (session.refresh_hash === hash) {
        if (this.clock() >= session.refresh_expires_ms) {
          this.end(session.id);
          throw badRequest('Refresh token has expired');
        }
        if (!this.store.users.has(session.user_id)) {
          this.end(session.id);
          throw badRequest('Invalid refresh token');
        }
        const next = randomToken(32);
        session.used_hashes = [...session.used_hashes.slice(-19), hash];
        session.refresh_hash = sha256(next);
        this.store.changed();
        const answer = this.answer(session, next);
        this.lastRefresh.set(session.id, {
          replacedHash: hash,
          answer,
          untilMs: this.clock() + REPLACED_REFRESH_GRACE_MS,
        });
        return answer;
      }
      if (session.used_hashes.includes(hash)) {
        const last = this.lastRefresh.get(session.id);
        if (last && last.replacedHash === hash && this.clock() < last.untilMs) return last.answer;
        // A refresh token used twice: whoever holds either copy loses the session.
        this.end(session.id);
        throw badRequest('Refresh token has already been used');
      }
    }
    throw badRequest('Invalid refresh token');
  }

  /** The session that a refresh token (current, not yet exchanged) belongs to. */
  sessionOfRefreshToken(refreshToken: string): SessionRow | undefined {
    const hash = sha256(refreshToken);
    for (const session of this.store.sessions.values())
      if (session.refresh_hash === hash) return session;
    return undefined;
  }

  end(sessionId: string): void {
    this.lastRefresh.delete(sessionId);
    if (this.store.sessions.delete(sessionId)) this.store.changed();
  }

  endAllOf(userId: string, keepSessionId?: string): void {
    for (const session of [...this.store.sessions.values()])
      if (session.user_id === userId && session.id !== keepSessionId) this.end(session.id);
  }

  /** Development: every access token issued so far is expired; refresh tokens stay valid. */
  expireAccessTokens(): void {
    this.generation += 1;
  }
}
