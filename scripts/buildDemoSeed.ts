import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLLECTIONS_DIR, buildGeneratedCollections } from '@/localcloud/seed/demoSeedFiles';
import { DEFAULT_ENV } from '@/localcloud/server';

// Rebuilds the generated seed collections; run by generate-demo-media.sh after the media.
const collections = buildGeneratedCollections(DEFAULT_ENV);
for (const [name, documents] of Object.entries(collections)) {
  writeFileSync(join(COLLECTIONS_DIR, `${name}.json`), `${JSON.stringify(documents, null, 2)}\n`);
  console.log(`collections/${name}.json: ${documents.length} documents`);
}
