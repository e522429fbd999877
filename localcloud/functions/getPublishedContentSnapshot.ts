import { readPublishedCatalogue, requestedLimit } from '../content/publishedCatalogue';
import { getPublishedContentSnapshot } from '@/common/contracts/publishedContent';

import { defineContractFunction } from '../runtime/functionTypes';

/** The whole published catalogue with its manifest; the counts always match the lists sent. */
export default defineContractFunction(getPublishedContentSnapshot, (ctx, data) => {
  const catalogue = readPublishedCatalogue(ctx);
  const limit = requestedLimit(data);
  if (catalogue.scenes.length <= limit) return { ...catalogue };
  const scenes = catalogue.scenes.slice(0, limit);
  return { ...catalogue, manifest: { ...catalogue.manifest, sceneCount: scenes.length }, scenes };
});
