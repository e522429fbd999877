import { connect, type Socket } from 'node:net';

import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;

beforeEach(async () => {
  kit = await startCloudKit({
    connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300, maxConnections: 5 },
  });
});
afterEach(() => kit.cloud.close());

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(kit.cloud.port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** What the server sent before it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });
}

const GET = `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

test.each([
  ['headers that never end', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  [
    'a body that never ends',
    'POST /auth/v1/signin/custom-ticket HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"da',
  ],
  ['an idle kept-alive connection', GET],
])('should close %s', async (_case, sent) => {
  const socket = await open();
  const closed = untilClosed(socket);
  socket.write(sent);
  const answer = await closed;
  if (sent === GET) expect(answer).toMatch(/^HTTP\/1.1 200/);
});

test('should close connections beyond the cap at once and take new ones once others went', async () => {
  const held = await Promise.all(Array.from({ length: 5 }, open));
  const answered = held.map(untilClosed);
  for (const socket of held) socket.write(GET);
  const extra = await open();
  expect(await untilClosed(extra)).toBe('');
  for (const socket of held) socket.destroy();
  await Promise.all(answered);
  const later = await kit.call('GET', '/health');
  expect(later.status).toBe(200);
});
