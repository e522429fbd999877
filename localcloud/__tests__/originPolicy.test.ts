/*
 * Checks which web pages and which host names the local cloud will answer. Requests carry a chosen
 * Origin or Host header, and the tests look at the status, the error code and the header that lets
 * a browser read the response. One group runs on a cloud with two allowed origins, one of them
 * open to any port; the other starts it on the IPv6 loopback address and follows a file from
 * upload to download.
 */
import { request } from 'node:http';

import { type CloudKit, startCloudKit } from './cloudTestKit';

/** A raw request, so that the Host header can be anything a rebound DNS name would send. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // The promise settles at the end of the body, not at the headers, so the error code in it can be
  // parsed.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'GET', headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('web origins and host names', () => {
  let kit: CloudKit;
  beforeAll(async () => {
    kit = await startCloudKit({ allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:*'] });
  });
  afterAll(() => kit.cloud.close());

  test.each([
    ['a foreign site', 'https://evil.example'],
    ['a sandboxed page ("null")', 'null'],
    ['another port of the web host', 'http://localhost:9999'],
    ['a look-alike host', 'http://127.0.0.1.evil.example:8081'],
  ])('should refuse %s, also its sign-in and the demo chat-app login', async (_case, origin) => {
    // A sign-in, a login page call and a preflight are all tried, since a check placed on one
    // route alone would leave the others open.
    for (const [method, path] of [
      ['POST', '/auth/v1/signin/anonymously'],
      ['POST', '/wechat-demo/v1/authorize'],
      ['OPTIONS', '/functions/v1/wechatLogin'],
    ]) {
      const answer = await kit.call(method, path, {
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: 'wx-demo', state: 's' }),
      });
      expect(answer.status).toBe(403);
      // Without this header a browser keeps the response from the page, so it must be missing even
      // on a refusal.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      if (method !== 'OPTIONS') expect(answer.body).toMatchObject({ code: 'ORIGIN_NOT_ALLOWED' });
    }
  });

  // The first origin matches its entry exactly; the second is allowed by the port wildcard.
  test.each(['http://localhost:8081', 'http://127.0.0.1:43210'])(
    'should answer the web app at %s with its own origin',
    async (origin) => {
      const preflight = await kit.call('OPTIONS', '/auth/v1/signin/anonymously', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      // The permission of the preflight does not carry over: the browser looks for the header
      // again on the real response.
      const signIn = await kit.call('POST', '/auth/v1/signin/anonymously', { headers: { Origin: origin } });
      expect(signIn.status).toBe(200);
      expect(signIn.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Programs other than browsers usually send no Origin, so its absence must not count as a
  // foreign one.
  it('should answer requests without an Origin (the phone app, tools on this machine)', async () => {
    expect((await kit.call('POST', '/auth/v1/signin/anonymously')).status).toBe(200);
  });

  test.each([
    ['a rebound DNS name', 'evil.example', 403],
    ['a foreign name with the right port', `attacker.test:${0}`, 403],
    ['localhost', 'localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
  ])('should judge a request addressed to %s', async (_case, host, status) => {
    const port = new URL(kit.cloud.url).port;
    // The connection goes to the real server in every row and only the Host header differs. A
    // trailing ":0" is cut off so that the server's actual port can follow the name.
    const answer = await rawGet(`${kit.cloud.url}/health`, { Host: `${host.replace(/:0$/, '')}:${port}` });
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.body)).toMatchObject({ code: 'HOST_NOT_ALLOWED' });
  });
});

describe('IPv6', () => {
  let kit: CloudKit;
  beforeAll(async () => {
    kit = await startCloudKit({ host: '::1' });
  });
  afterAll(() => kit.cloud.close());

  it('should bracket the address in its own and in download addresses, which then work', async () => {
    // An IPv6 address contains colons itself, so without the brackets the port could not be told
    // from the address.
    expect(kit.cloud.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
    const token = await kit.signInAs('learner-1');
    const upload = await kit.call('POST', '/storage/v1/upload?cloudPath=note.txt', {
      token,
      body: 'hello',
      headers: { 'Content-Type': 'text/plain' },
    });
    const addresses = await kit.call('POST', '/storage/v1/temp-urls', {
      token,
      json: { fileList: [upload.body.fileID] },
    });
    const [entry] = addresses.body.fileList as { tempFileURL: string }[];
    // The download address must start with the cloud's own URL, brackets included; fetching it
    // below proves that it can really be used.
    expect(entry.tempFileURL.startsWith(`${kit.cloud.url}/files/`)).toBe(true);
    expect(await (await fetch(entry.tempFileURL)).text()).toBe('hello');
  });
});
