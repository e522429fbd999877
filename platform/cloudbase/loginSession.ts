import { CloudbaseRequestError } from './clientError';
import type { LoginPersistence, StoredLogin } from './storedLogin';
import { sendRequest, type TransportRequest } from './transport';
import type { CloudbaseSession, CloudbaseUserRecord } from './types';

/** What the backend answers to every sign-in and refresh. */
export interface SessionAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  refresh_expires_in?: number;
  user: CloudbaseUserRecord;
}

// An access token this close to its end is refreshed before use.
const EXPIRY_MARGIN_MS = 30_000;
const TOKEN_REJECTED_CODES = new Set(['ACCESS_TOKEN_EXPIRED', 'INVALID_ACCESS_TOKEN']);

function readSessionAnswer(answer: Record<string, unknown>): SessionAnswer {
  const user = answer.user as CloudbaseUserRecord | undefined;
  if (
    typeof answer.access_token !== 'string' ||
    typeof answer.refresh_token !== 'string' ||
    typeof answer.expires_in !== 'number' ||
    typeof user !== 'object' ||
    user === null ||
    typeof user.uid !== 'string'
  ) {
    throw new CloudbaseRequestError(
      'INVALID_RESPONSE',
      'The backend answered a sign-in without a complete session',
    );
  }
  return answer as unknown as SessionAnswer;
}

/**
 * The client's one login: its tokens, their persistence and refresh. Every authorised request goes through
 * `authorized`, which refreshes an expired access token first and retries once when the backend refuses it.
 */
export class LoginSession {
  private login: StoredLogin | null = null;
  private loaded: Promise<void> | null = null;
  private refreshing: Promise<StoredLogin> | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
    private readonly persistence: LoginPersistence,
  ) {}

  send(request: TransportRequest): Promise<Record<string, unknown>> {
    return sendRequest(this.baseUrl, this.timeoutMs, request);
  }

  /** The current login, read from the persistence on first use; an ended refresh token counts as none. */
  async current(): Promise<StoredLogin | null> {
    if (!this.loaded) {
      this.loaded = this.persistence.load().then(
        (stored) => {
          this.login = this.login ?? stored;
        },
        () => undefined,
      );
    }
    await this.loaded;
    if (this.login && this.login.refreshExpiresAt <= Date.now()) await this.clear();
    return this.login;
  }

  /** The cached login without waiting; empty until the first `current()` has finished. */
  peek(): StoredLogin | null {
    return this.login;
  }

  async adopt(answer: Record<string, unknown>): Promise<StoredLogin> {
    const session = readSessionAnswer(answer);
    const now = Date.now();
    const login: StoredLogin = {
      accessToken: session.access_token,
      accessExpiresAt: now + session.expires_in * 1000,
      refreshToken: session.refresh_token,
      refreshExpiresAt: now + (session.refresh_expires_in ?? 30 * 24 * 3600) * 1000,
      user: session.user,
    };
    await this.current();
    this.login = login;
    // A keychain that refuses the write still leaves the learner signed in for this run.
    await this.persistence.save(login).catch(() => undefined);
    return login;
  }

  async clear(): Promise<void> {
    this.login = null;
    await this.persistence.clear().catch(() => undefined);
  }

  async updateUser(user: CloudbaseUserRecord): Promise<void> {
    if (!this.login || this.login.user.uid !== user.uid) return;
    this.login = { ...this.login, user };
    await this.persistence.save(this.login).catch(() => undefined);
  }

  /** Trades the refresh token for new tokens; a refused refresh ends the login. Single-flight. */
  refresh(): Promise<StoredLogin> {
    if (!this.refreshing) {
      this.refreshing = this.runRefresh().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async runRefresh(): Promise<StoredLogin> {
    const login = await this.current();
    if (!login) throw new CloudbaseRequestError('UNAUTHENTICATED', 'Not signed in', 401);
    try {
      const answer = await this.send({
        method: 'POST',
        path: '/auth/v1/token/refresh',
        json: { refresh_token: login.refreshToken },
      });
      return await this.adopt(answer);
    } catch (error) {
      if (error instanceof CloudbaseRequestError && error.code === 'INVALID_REFRESH_TOKEN') {
        if (this.login?.refreshToken === login.refreshToken) await this.clear();
      }
      throw error;
    }
  }

  private async accessToken(): Promise<string> {
    const login = await this.current();
    if (!login) throw new CloudbaseRequestError('UNAUTHENTICATED', 'Not signed in', 401);
    if (login.accessExpiresAt - EXPIRY_MARGIN_MS > Date.now()) return login.accessToken;
    return (await this.refresh()).accessToken;
  }

  async authorized(request: Omit<TransportRequest, 'accessToken'>): Promise<Record<string, unknown>> {
    const token = await this.accessToken();
    try {
      return await this.send({ ...request, accessToken: token });
    } catch (error) {
      if (!(error instanceof CloudbaseRequestError) || !TOKEN_REJECTED_CODES.has(error.code)) throw error;
      // Another request may have refreshed meanwhile: its new token is tried before refreshing again.
      const latest = this.login;
      const renewed = latest && latest.accessToken !== token ? latest : await this.refresh();
      return this.send({ ...request, accessToken: renewed.accessToken });
    }
  }

  /** The session record the sign-in service reads. */
  static describe(login: StoredLogin): CloudbaseSession {
    return {
      access_token: login.accessToken,
      refresh_token: login.refreshToken,
      expires_in: Math.max(0, Math.floor((login.accessExpiresAt - Date.now()) / 1000)),
      user: { ...login.user },
    };
  }
}
