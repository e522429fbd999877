/*
 * Checks that the local cloud serves the legal pages byte for byte from its static directory, and
 * that paths outside the served ones give 404. One cloud is shared by the tests, as they only
 * read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type CloudKit, startCloudKit } from './cloudTestKit';

const LEGAL_DIR = join(__dirname, '..', 'static', 'legal');

let kit: CloudKit;
beforeAll(async () => {
  kit = await startCloudKit();
});
afterAll(() => kit.cloud.close());

describe('static files', () => {
  // The directory is read while the tests are being collected, so a page added to it gets its own
  // test without a change here.
  it.each(readdirSync(LEGAL_DIR))('should send /legal/%s whole, as it is on disk', async (name) => {
    const response = await fetch(`${kit.cloud.url}/legal/${name}`);
    // Compared as bytes, because decoding to text could hide a changed encoding.
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(bytes.equals(readFileSync(join(LEGAL_DIR, name)))).toBe(true);
  });

  it('should answer HEAD with the length and no body', async () => {
    const response = await fetch(`${kit.cloud.url}/legal/compliance.json`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The length must be that of the full file although no body is sent.
    expect(Number(response.headers.get('content-length'))).toBe(
      readFileSync(join(LEGAL_DIR, 'compliance.json')).length,
    );
  });

  it.each(['/legal/../server.ts', '/legal/missing.html', '/static/legal'])(
    'should not find %s',
    async (path) => {
      expect((await kit.call('GET', path)).status).toBe(404);
    },
  );
});
