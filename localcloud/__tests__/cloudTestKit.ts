import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../server';

/** A local cloud on a free port with a clock that tests move by hand. */
export interface CloudKit {
  cloud: LocalCloud;
  clock: { now: number; advance(ms: number): void };
  call(method: string, path: string, options?: CallOptions): Promise<CallAnswer>;
  signInAnonymously(): Promise<string>;
  /** Signs in as the business user through a freshly minted ticket; gives the access token. */
  signInAs(businessUserId: string): Promise<string>;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface CallAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export async function startCloudKit(options: LocalCloudOptions = {}): Promise<CloudKit> {
  const clock = {
    now: Date.UTC(2026, 0, 5, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const cloud = await createLocalCloud({ quiet: true, dbFile: ':memory:', now: () => clock.now, ...options });
  const call = async (method: string, path: string, callOptions: CallOptions = {}): Promise<CallAnswer> => {
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.token) headers.Authorization = `Bearer ${callOptions.token}`;
    let body: string | Buffer | undefined = callOptions.body;
    if (callOptions.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(callOptions.json);
    }
    const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body).buffer;
    const response = await fetch(`${cloud.url}${path}`, { method, headers, body: payload });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      parsed = { raw: text };
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
  const tokenOf = (answer: CallAnswer) => {
    if (typeof answer.body.access_token !== 'string')
      throw new Error(`No session: ${JSON.stringify(answer.body)}`);
    return answer.body.access_token;
  };
  return {
    cloud,
    clock,
    call,
    signInAnonymously: async () => tokenOf(await call('POST', '/auth/v1/signin/anonymously')),
    signInAs: async (businessUserId) =>
      tokenOf(
        await call('POST', '/auth/v1/signin/custom-ticket', {
          json: { ticket: cloud.core.auth.issueCustomTicket(businessUserId) },
        }),
      ),
  };
}
