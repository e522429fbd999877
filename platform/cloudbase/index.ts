import { createAuthClient } from './authClient';
import { createAdapterModule } from './captchaAdapter';
import { CloudbaseRequestError } from './clientError';
import { createDatabaseClient } from './databaseClient';
import { LoginSession } from './loginSession';
import { createMemoryLoginPersistence, createSecureLoginPersistence } from './storedLogin';
import { createStorageClient } from './storageClient';
import type { TransportRequest } from './transport';
import type { CloudbaseApp, CloudbaseAuth, CloudbaseInitOptions, CloudbasePlatform } from './types';

export { CloudbaseRequestError, createCloudbaseClientError } from './clientError';
export type * from './types';
export type { TransportRequest } from './transport';

let endpoint: string | null = null;
/** The login of the app made last; facilities beside the client (the speech recognizer) send through it. */
let activeSession: LoginSession | null = null;

/** Where the backend answers; the session sets it from the build settings before `init`, tests from their server. */
export function configureCloudbaseEndpoint(baseUrl: string): void {
  endpoint = baseUrl.replace(/\/+$/, '');
}

/** The backend address set by `configureCloudbaseEndpoint`, or null before start-up set it. */
export function cloudbaseEndpoint(): string | null {
  return endpoint;
}

function createApp(options: CloudbaseInitOptions): CloudbaseApp {
  if (!endpoint)
    throw new CloudbaseRequestError('ENDPOINT_NOT_CONFIGURED', 'configureCloudbaseEndpoint was not called');
  if (!options.env) throw new CloudbaseRequestError('INVALID_ENV', 'An environment id is required');
  const baseUrl = endpoint;
  const timeoutMs = options.timeout > 0 ? options.timeout : 120000;
  let session: LoginSession | null = null;
  let auth: CloudbaseAuth | null = null;

  // The first auth() decides where the login is kept; the database and functions share that login.
  const sessionFor = (persistence: 'local' | 'none' = 'local') => {
    if (!session) {
      const store =
        persistence === 'none' ? createMemoryLoginPersistence() : createSecureLoginPersistence(options.env);
      session = new LoginSession(baseUrl, timeoutMs, store);
      activeSession = session;
    }
    return session;
  };

  return {
    auth(authOptions) {
      auth = auth ?? createAuthClient(sessionFor(authOptions?.persistence));
      return auth;
    },
    database: () => createDatabaseClient(sessionFor()),
    async callFunction({ name, data }) {
      const answer = await sessionFor().authorized({
        method: 'POST',
        path: `/functions/v1/${encodeURIComponent(name)}`,
        json: { data: data ?? {} },
      });
      return {
        result: answer.result ?? undefined,
        requestId: typeof answer.requestId === 'string' ? answer.requestId : undefined,
      };
    },
    getTempFileURL: (params) => createStorageClient(sessionFor()).getTempFileURL(params),
    uploadFile: (params) => createStorageClient(sessionFor()).uploadFile(params),
    deleteFile: (params) => createStorageClient(sessionFor()).deleteFile(params),
  };
}

/**
 * One request to the backend with the current login's token (refreshed as every client request is), for
 * backend routes that are not cloud functions. Fails with UNAUTHENTICATED before any app signed in.
 */
export function sendAuthorizedCloudRequest(
  request: Omit<TransportRequest, 'accessToken'>,
): Promise<Record<string, unknown>> {
  if (!activeSession) {
    return Promise.reject(new CloudbaseRequestError('UNAUTHENTICATED', 'Not signed in', 401));
  }
  return activeSession.authorized(request);
}

/** The CloudBase client over HTTP, the same on Android and in the browser. */
export const cloudbasePlatform: CloudbasePlatform = {
  library: {
    // The only adapter facility used is the captcha handler, which the adapter module itself holds.
    useAdapters: () => undefined,
    init: createApp,
  },
  loadAdapter: async () => createAdapterModule(),
};
