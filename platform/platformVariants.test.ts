import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries every platform suffix of one extension before the next extension, so `index.ts` beside
// `index.web.tsx` would win on the web too. Each facility's variants must share their extension.
const facilities = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing' && entry.name !== '__tests__')
  .map((entry) => entry.name);

test.each(facilities)('should give %s native and web variants of one extension', (facility) => {
  const files = readdirSync(join(__dirname, facility));
  const web = files.find((file) => /^index\.web\.tsx?$/.test(file));
  const native = files.find((file) => /^index\.tsx?$/.test(file));
  expect(native).toBeDefined();
  if (web) expect(web.replace('.web', '')).toBe(native);
});
