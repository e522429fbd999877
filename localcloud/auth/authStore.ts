/*
 * Keeps sign-in state in SQLite: users, access and refresh tokens, and single-use tickets. A login
 * finds or creates a user, then issueSession stores a token pair under one session id; later calls
 * hash the token they are given and look up its row. Deleting by session id ends both tokens
 * together, which refresh and sign-out rely on. Times are milliseconds from the injected clock,
 * and an entry counts as expired from the exact moment of its expiry.
 */
import type { SqliteDatabase } from '../db/database';
import { HttpError, unauthenticated } from '../http/httpError';
import { createId, createToken, hashToken } from './secrets';

export type LoginType = 'ANONYMOUS' | 'CUSTOM' | 'PHONE';

export interface AuthUser {
  uid: string;
  loginType: LoginType;
  /** The business user id of a custom-ticket login. */
  customUserId: string | null;
  /** The verified number of a phone login, "+86" and 11 digits. */
  phone: string | null;
}

/**
 * The plain tokens exist only in this answer. The table holds their hashes, so a lost token cannot
 * be read back, only replaced by a new session.
 */
export interface IssuedSession {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  /**
   * In seconds, while the constants are in milliseconds: two hours is sent as 7200.
   */
  expires_in: number;
  refresh_expires_in: number;
  user: PublicUserRecord;
}

export interface PublicUserRecord {
  uid: string;
  loginType: LoginType;
  isAnonymous: boolean;
  customUserId?: string;
  phone_number?: string;
}

export const ACCESS_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const CUSTOM_TICKET_TTL_MS = 10 * 60 * 1000;

/**
 * Column names as stored. Query results are cast to this shape without a run-time check, so a
 * schema change must be made here too.
 */
interface UserRow {
  uid: string;
  login_type: LoginType;
  custom_user_id: string | null;
  phone: string | null;
}

function toUser(row: UserRow): AuthUser {
  return { uid: row.uid, loginType: row.login_type, customUserId: row.custom_user_id, phone: row.phone };
}

export function publicUser(user: AuthUser): PublicUserRecord {
  // Fields that do not apply are left out rather than sent as null: an anonymous user has neither
  // customUserId nor phone_number.
  return {
    uid: user.uid,
    loginType: user.loginType,
    isAnonymous: user.loginType === 'ANONYMOUS',
    ...(user.customUserId ? { customUserId: user.customUserId } : {}),
    ...(user.phone ? { phone_number: user.phone } : {}),
  };
}

/** Users of the auth layer, their tokens and the custom tickets; all tokens are kept as hashes only. */
export class AuthStore {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number,
  ) {}

  private findUser(uid: string): AuthUser | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  private insertUser(loginType: LoginType, customUserId: string | null, phone: string | null): AuthUser {
    const uid = createId();
    this.db
      .prepare(
        'INSERT INTO auth_users (uid, login_type, custom_user_id, phone, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, loginType, customUserId, phone, this.now());
    // Built from the arguments, not read back, so it must stay in step with the inserted columns.
    return { uid, loginType, customUserId, phone };
  }

  /**
   * Adds a new user on each call, unlike customUser and phoneUser, which look for an existing one
   * first.
   */
  createAnonymousUser(): AuthUser {
    return this.insertUser('ANONYMOUS', null, null);
  }

  /** One stable auth user per business user id. */
  customUser(customUserId: string): AuthUser {
    const row = this.db
      .prepare("SELECT * FROM auth_users WHERE login_type = 'CUSTOM' AND custom_user_id = ?")
      .get(customUserId) as UserRow | undefined;
    return row ? toUser(row) : this.insertUser('CUSTOM', customUserId, null);
  }

  /** One stable auth user per phone number. */
  phoneUser(phone: string): AuthUser {
    const row = this.db
      .prepare("SELECT * FROM auth_users WHERE login_type = 'PHONE' AND phone = ?")
      .get(phone) as UserRow | undefined;
    return row ? toUser(row) : this.insertUser('PHONE', null, phone);
  }

  /**
   * A fresh login gets a new session id; refresh passes the old one, so a session keeps its id
   * through token changes.
   */
  issueSession(user: AuthUser, sessionId = createId()): IssuedSession {
    const accessToken = createToken('at');
    const refreshToken = createToken('rt');
    const insert = this.db.prepare(
      'INSERT INTO auth_tokens (token_hash, kind, uid, session_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = this.now();
    insert.run(hashToken(accessToken), 'access', user.uid, sessionId, now + ACCESS_TOKEN_TTL_MS);
    insert.run(hashToken(refreshToken), 'refresh', user.uid, sessionId, now + REFRESH_TOKEN_TTL_MS);
    this.pruneExpired(now);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: Math.floor(ACCESS_TOKEN_TTL_MS / 1000),
      refresh_expires_in: Math.floor(REFRESH_TOKEN_TTL_MS / 1000),
      user: publicUser(user),
    };
  }

  /**
   * The kind is part of the lookup, so a refresh token offered as an access token finds no row,
   * and the other way round. Expiry is left to the callers.
   */
  private findToken(token: string, kind: 'access' | 'refresh') {
    return this.db
      .prepare('SELECT uid, session_id, expires_at FROM auth_tokens WHERE token_hash = ? AND kind = ?')
      .get(hashToken(token), kind) as { uid: string; session_id: string; expires_at: number } | undefined;
  }

  /** The user behind an access token, with the session it belongs to. */
  authenticate(accessToken: string): { user: AuthUser; sessionId: string } {
    const row = this.findToken(accessToken, 'access');
    if (!row) throw unauthenticated('Access token is not valid', 'INVALID_ACCESS_TOKEN');
    // Told apart from an unknown token by its code. This works only while the expired row is still
    // stored, which pruneExpired allows for.
    if (row.expires_at <= this.now())
      throw unauthenticated('Access token has expired', 'ACCESS_TOKEN_EXPIRED');
    const user = this.findUser(row.uid);
    // The token row can outlive its user; that is answered like an unknown token.
    if (!user) throw unauthenticated('Access token is not valid', 'INVALID_ACCESS_TOKEN');
    return { user, sessionId: row.session_id };
  }

  /** Trades a refresh token for a new pair; the old pair stops working. */
  refresh(refreshToken: string): IssuedSession {
    const row = this.findToken(refreshToken, 'refresh');
    const user = row && row.expires_at > this.now() ? this.findUser(row.uid) : null;
    // Unknown, expired and ownerless tokens all get the same answer.
    if (!row || !user)
      throw new HttpError(401, 'INVALID_REFRESH_TOKEN', 'Refresh token is not valid or has expired');
    // Must come before issuing: the new pair carries the same session id, so revoking afterwards
    // would delete it as well.
    this.revokeSession(row.session_id);
    return this.issueSession(user, row.session_id);
  }

  /** Sign-out with only the refresh token; an unknown token is already signed out. */
  revokeRefreshSession(refreshToken: string): void {
    // Expiry is not looked at: an expired token whose row is still stored also ends its session.
    const row = this.findToken(refreshToken, 'refresh');
    if (row) this.revokeSession(row.session_id);
  }

  revokeSession(sessionId: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE session_id = ?').run(sessionId);
  }

  /**
   * Forgets a business user's logins: the custom login with every session (its tokens stop working at
   * once), its unused tickets, and the phone logins of the given numbers. Gives how many sessions ended.
   */
  removeAccountLogins(customUserId: string, phones: readonly string[]): number {
    // The ids are collected before anything is deleted, as the user rows are the only link from a
    // business id or number to its tokens. With no match the list is empty and the result is 0.
    const uids = [
      ...(this.db
        .prepare("SELECT uid FROM auth_users WHERE login_type = 'CUSTOM' AND custom_user_id = ?")
        .all(customUserId) as { uid: string }[]),
      ...phones.flatMap(
        (phone) =>
          this.db
            .prepare("SELECT uid FROM auth_users WHERE login_type = 'PHONE' AND phone = ?")
            .all(phone) as { uid: string }[],
      ),
    ].map((row) => row.uid);
    // Distinct, because a session has an access and a refresh row: two sessions with four rows
    // count as 2.
    const sessions = this.db.prepare('SELECT COUNT(DISTINCT session_id) AS n FROM auth_tokens WHERE uid = ?');
    let ended = 0;
    for (const uid of uids) {
      // Counted before the delete below, which would leave nothing to count.
      ended += (sessions.get(uid) as { n: number }).n;
      this.db.prepare('DELETE FROM auth_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    }
    // A ticket left behind could still be redeemed, and customUser would then create the login
    // again.
    this.db.prepare('DELETE FROM custom_tickets WHERE custom_user_id = ?').run(customUserId);
    return ended;
  }

  issueCustomTicket(customUserId: string): string {
    const ticket = createToken('ct');
    this.db
      .prepare('INSERT INTO custom_tickets (ticket_hash, custom_user_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(ticket), customUserId, this.now() + CUSTOM_TICKET_TTL_MS);
    return ticket;
  }

  /** A ticket works once and only before it expires. */
  redeemCustomTicket(ticket: string): AuthUser {
    const hash = hashToken(ticket);
    const row = this.db
      .prepare('SELECT custom_user_id, expires_at FROM custom_tickets WHERE ticket_hash = ?')
      .get(hash) as { custom_user_id: string; expires_at: number } | undefined;
    // Deleted before the checks, so a ticket is used up even when it turns out to have expired.
    this.db.prepare('DELETE FROM custom_tickets WHERE ticket_hash = ?').run(hash);
    if (!row || row.expires_at <= this.now()) {
      throw new HttpError(401, 'INVALID_CUSTOM_TICKET', 'Custom ticket is not valid or has expired');
    }
    // The auth user may first come into being here; issuing a ticket does not create one.
    return this.customUser(row.custom_user_id);
  }

  private pruneExpired(now: number): void {
    // Expired tokens stay for another day so authenticate can still say "expired" instead of "not
    // valid". An access token issued at hour 0 expires at hour 2 and is removed by the first
    // session issued from hour 26 on.
    this.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now - 24 * 60 * 60 * 1000);
    // No such delay for tickets: an expired one and an unknown one get the same error.
    this.db.prepare('DELETE FROM custom_tickets WHERE expires_at <= ?').run(now);
  }
}
