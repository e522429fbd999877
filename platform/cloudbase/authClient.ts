/*
 * Builds the auth object of the client on top of a `LoginSession`, which owns the tokens. Sign-ins
 * send a request and pass the answer to `session.adopt`, which checks, caches and stores it. Most
 * failures come back in an `error` field, but the anonymous provider's `signIn` and the two
 * captcha calls reject instead. Phone sign-up takes two steps: sending the code returns a
 * `verifyOtp` function, and calling that one signs in.
 */
import { readCaptchaChallenge, solveCaptcha } from './captchaAdapter';
import { CloudbaseRequestError } from './clientError';
import { LoginSession } from './loginSession';
import type { StoredLogin } from './storedLogin';
import type {
  CloudbaseAuth,
  CloudbaseCaptchaData,
  CloudbaseLoginState,
  CloudbaseSessionResult,
  CloudbaseSignUpResult,
} from './types';

/**
 * Keeps the code and status of a known failure; anything else, such as an error thrown by the
 * app's ticket callback, becomes `CLIENT_ERROR` with its message.
 */
function asClientError(error: unknown): CloudbaseRequestError {
  if (error instanceof CloudbaseRequestError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudbaseRequestError('CLIENT_ERROR', message);
}

function sessionResult(login: StoredLogin): CloudbaseSessionResult {
  const session = LoginSession.describe(login);
  return { data: { session, user: session.user } };
}

/** Sign-in results answer failures in `error` instead of throwing, as the hosted client does. */
async function settle(run: () => Promise<StoredLogin>): Promise<CloudbaseSessionResult> {
  try {
    // The `await` has to stay inside the `try`, or a rejected run would escape instead of becoming
    // `error`.
    return sessionResult(await run());
  } catch (error) {
    return { error: asClientError(error) };
  }
}

export function createAuthClient(session: LoginSession): CloudbaseAuth {
  // Throws on failure. The public method of the same name wraps it in `settle`, while the
  // provider's `signIn` lets the error through.
  const signInAnonymously = async () =>
    session.adopt(await session.send({ method: 'POST', path: '/auth/v1/signin/anonymously' }));

  /** Sends a request that may need a picture captcha: solved through the app's handler, retried once. */
  const sendWithCaptcha = async (path: string, json: Record<string, unknown>) => {
    try {
      // Without `await` here the rejection would bypass the `catch`, and no captcha would ever be
      // solved.
      return await session.send({ method: 'POST', path, json });
    } catch (error) {
      const challenge = readCaptchaChallenge(error);
      if (!challenge) throw error;
      const proof = await solveCaptcha(challenge);
      // This runs outside the `try`, so a second captcha demand goes to the caller and cannot
      // start a loop.
      return session.send({ method: 'POST', path, json: { ...json, captcha_token: proof } });
    }
  };

  const auth: CloudbaseAuth = {
    get loginType() {
      // A getter cannot wait for the store, so this stays empty until the stored login has been
      // loaded once.
      const type = session.peek()?.user.loginType;
      return typeof type === 'string' ? type : '';
    },

    async getLoginState(): Promise<CloudbaseLoginState | null> {
      const login = await session.current();
      return login ? { user: { ...login.user } } : null;
    },

    async signInAnonymously() {
      const result = await settle(signInAnonymously);
      return result.error ? { error: result.error } : { data: result.data };
    },

    anonymousAuthProvider: () => ({
      async signIn() {
        const login = await signInAnonymously();
        return { user: { ...login.user } };
      },
    }),

    signInWithCustomTicket: (getTicket) =>
      settle(async () => {
        const ticket = await getTicket();
        // An empty ticket fails here without a request.
        if (typeof ticket !== 'string' || !ticket) {
          throw new CloudbaseRequestError('INVALID_CUSTOM_TICKET', 'No custom ticket to sign in with');
        }
        return session.adopt(
          await session.send({ method: 'POST', path: '/auth/v1/signin/custom-ticket', json: { ticket } }),
        );
      }),

    /** Checks the stored login with the backend, refreshing its access token when needed. */
    async getSession() {
      if (!(await session.current())) return { data: { session: null, user: null } };
      try {
        const answer = await session.authorized({ method: 'GET', path: '/auth/v1/session' });
        const user = answer.user as StoredLogin['user'] | undefined;
        if (user && typeof user.uid === 'string') await session.updateUser(user);
        // Read again because the request may have refreshed the tokens and `updateUser` may have
        // replaced the user; the login seen at the start could be out of date.
        const login = await session.current();
        return login ? sessionResult(login) : { data: { session: null, user: null } };
      } catch (error) {
        return { error: asClientError(error) };
      }
    },

    refreshSession: () => settle(() => session.refresh()),

    async signUp({ phone }): Promise<CloudbaseSignUpResult> {
      try {
        const answer = await sendWithCaptcha('/auth/v1/otp/send', { phone });
        const verificationId = answer.verification_id;
        if (typeof verificationId !== 'string') {
          throw new CloudbaseRequestError('INVALID_RESPONSE', 'The backend sent no verification id');
        }
        // Holds the verification id and phone of this one request, so a code is checked against
        // the sending it belongs to.
        const verifyOtp = ({ token }: { token: string }) =>
          settle(async () =>
            session.adopt(
              await session.send({
                method: 'POST',
                path: '/auth/v1/otp/verify',
                json: { verification_id: verificationId, phone, code: token },
              }),
            ),
          );
        return { data: { verifyOtp } };
      } catch (error) {
        return { error: asClientError(error) };
      }
    },

    /** Ends the login here at once; the backend revokes its tokens when it can be reached. */
    async signOut() {
      // Taken before `clear()`, as the tokens are needed below to revoke the login.
      const login = await session.current();
      await session.clear();
      if (!login) return {};
      // Uses `send` with the old token because `authorized` would find no login any more and
      // reject. A failure is swallowed: the user is already signed out here.
      await session
        .send({
          method: 'POST',
          path: '/auth/v1/signout',
          json: { refresh_token: login.refreshToken },
          accessToken: login.accessToken,
        })
        .catch(() => undefined);
      return {};
    },

    verifyCaptchaData: ({ token, key }) =>
      session.send({ method: 'POST', path: '/auth/v1/captcha/verify', json: { token, key } }),

    async createCaptchaData({ state }): Promise<CloudbaseCaptchaData> {
      const answer = await session.send({ method: 'POST', path: '/auth/v1/captcha/create', json: { state } });
      // Fields that are not strings become undefined, so the caller has to check for them.
      return {
        captchaData: typeof answer.captchaData === 'string' ? answer.captchaData : undefined,
        token: typeof answer.token === 'string' ? answer.token : undefined,
      };
    },
  };
  return auth;
}
