/*
 * Models the cloud client in memory, so sign-in code can run its real steps against state that a
 * test controls. Each way of signing in ends in signInAs, which sets the login state and the
 * function-call session together; signOut empties both. Function calls look up a handler by name
 * and hand it the user of the function-call session, not of the login state. A test registers its
 * handlers and tickets first, then installs the fake on the object that the sign-in code uses.
 */
import type {
  CloudbaseAuth,
  CloudbaseLoginState,
  CloudbaseSession,
  CloudbaseSessionResult,
  CloudbaseUserRecord,
} from '@/platform/cloudbase/types';
import { checkedAnswer } from '@/core/cloud/contractCall';

import type { AuthCloud } from '../authCloud';

type FunctionHandler = (data: Record<string, unknown>, caller: CloudbaseUserRecord | null) => unknown;

/**
 * A small CloudBase client for sign-in tests: one login state, the session that function calls use, custom
 * tickets, phone codes and named function handlers. Tests bend it to model an unsynchronised or failing
 * client.
 */
export class FakeSignInCloud implements AuthCloud {
  loginState: CloudbaseLoginState | null = null;
  /**
   * Held apart from loginState so that a test can give function calls another user, or none, while
   * the login state stays signed in.
   */
  functionSession: CloudbaseSession | null = null;
  /** Custom ticket → business user id. */
  readonly tickets = new Map<string, string>();
  /** Phone number → the code texted to it. */
  readonly phoneCodes = new Map<string, string>();
  readonly functions: Record<
    string,
    jest.Mock<unknown, [Record<string, unknown>, CloudbaseUserRecord | null]>
  > = {};
  /**
   * Numbers the guests, so a second anonymous sign-in gets 'anon-2' and can be told from the
   * first.
   */
  private anonymousCount = 0;

  /**
   * Field initialisers run in order, but the closures made here read `this` only when called, so
   * they see later changes to the state.
   */
  readonly auth = this.createAuth();

  private createAuth() {
    const auth = {
      getLoginState: jest.fn(async () => this.loginState),
      signInAnonymously: jest.fn(async () => {
        this.signInAnonymouslyNow();
        return {};
      }),
      anonymousAuthProvider: () => ({ signIn: async () => this.signInAnonymouslyNow() }),
      signInWithCustomTicket: jest.fn(
        async (getTicket: () => Promise<string>): Promise<CloudbaseSessionResult> => {
          // The ticket is fetched through the callback, as sign-in passes a function and not a
          // string. An unknown ticket gives an error answer and leaves the current login as it
          // was.
          const userId = this.tickets.get(await getTicket());
          if (!userId)
            return { error: { code: 'INVALID_CUSTOM_TICKET', error_description: 'ticket not valid' } };
          this.signInAs({
            uid: `auth-${userId}`,
            customUserId: userId,
            loginType: 'CUSTOM',
            isAnonymous: false,
          });
          return { data: { session: this.functionSession } };
        },
      ),
      getSession: jest.fn(async (): Promise<CloudbaseSessionResult> => ({
        data: { session: this.functionSession },
      })),
      refreshSession: jest.fn(async (): Promise<CloudbaseSessionResult> => ({
        data: { session: this.functionSession },
      })),
      signUp: jest.fn(async ({ phone }: { phone: string }) => ({
        data: {
          verifyOtp: jest.fn(async ({ token }: { token: string }): Promise<CloudbaseSessionResult> => {
            // A phone without a registered code yields undefined here, which equals no token, so
            // it is refused like a wrong code.
            if (this.phoneCodes.get(phone) !== token) {
              return {
                error: { code: 'verification_code_invalid', error_description: 'invalid verification code' },
              };
            }
            const user = { uid: `phone-${phone}`, loginType: 'PHONE', isAnonymous: false };
            this.signInAs(user);
            return { data: { user, session: this.functionSession } };
          }),
        },
      })),
      signOut: jest.fn(async () => {
        this.loginState = null;
        this.functionSession = null;
      }),
      verifyCaptchaData: jest.fn(),
      createCaptchaData: jest.fn(),
    };
    // The client's own login type follows whoever is signed in.
    Object.defineProperty(auth, 'loginType', { get: () => this.loginState?.user?.loginType ?? '' });
    return auth;
  }

  signInAs(user: CloudbaseUserRecord): void {
    // Both places get their own copy of the user, so changing a field in one does not show in the
    // other or in the caller's object.
    this.loginState = { user: { ...user } };
    this.functionSession = { access_token: 'at', refresh_token: 'rt', user: { ...user } };
  }

  private signInAnonymouslyNow(): void {
    this.anonymousCount += 1;
    this.signInAs({ uid: `anon-${this.anonymousCount}`, loginType: 'ANONYMOUS', isAnonymous: true });
  }

  /** A ticket that the fake client redeems for `userId`. */
  issueTicketFor(userId: string, ticket = `ticket-${userId}`): string {
    this.tickets.set(ticket, userId);
    return ticket;
  }

  onFunction(name: string, handler: FunctionHandler) {
    // Registering a name again replaces its handler. The mock is returned so that a test can check
    // its calls or queue a one-time failure.
    this.functions[name] = jest.fn(handler);
    return this.functions[name];
  }

  readonly initCloudBase = jest.fn(async () => {
    // An existing login is kept, so a test that signs a user in beforehand does not lose it to a
    // guest.
    if (!this.loginState) this.signInAnonymouslyNow();
  });

  readonly waitForAuth = jest.fn(async () => undefined);

  getAuth(): CloudbaseAuth {
    return this.auth as unknown as CloudbaseAuth;
  }

  /**
   * Finds the handler by the contract's name and passes its answer through checkedAnswer, which
   * callFunction alone does not do.
   */
  readonly call: AuthCloud['call'] = async (contract, request, options) =>
    checkedAnswer(contract, await this.callFunction(contract.name, request), options);

  async callFunction(name: string, data: Record<string, unknown>): Promise<unknown> {
    const handler = this.functions[name];
    // Thrown inside an async method, so the caller sees a rejected promise, as with a failing
    // call.
    if (!handler) throw new Error(`FUNCTION_NOT_FOUND: ${name}`);
    return handler(data, this.functionSession?.user ?? null);
  }
}

/** Points the sign-in service at this fake for the rest of the test. */
export function installFakeSignInCloud(target: AuthCloud, cloud: FakeSignInCloud): void {
  // The wrappers call through `cloud`, because getAuth and callFunction need it as their `this`.
  target.initCloudBase = () => cloud.initCloudBase();
  target.waitForAuth = () => cloud.waitForAuth();
  target.getAuth = () => cloud.getAuth();
  target.callFunction = (name, data) => cloud.callFunction(name, data);
}
