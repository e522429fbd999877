import {
  isPublishedScene,
  readPublishedCatalogue,
  requestedLimit,
  toRecord,
} from '../content/publishedCatalogue';
import { getPublishedScenes } from '@/common/contracts/publishedContent';

import { defineContractFunction } from '../runtime/functionTypes';

/** One published scene by {sceneId} (`scene` null when unpublished or missing), or the list by {limit}. */
export default defineContractFunction(getPublishedScenes, (ctx, data) => {
  if ('sceneId' in data) {
    const doc = ctx.db.collection('scenes').get(data.sceneId);
    return { scene: doc && isPublishedScene(doc) ? toRecord(doc) : null };
  }
  return { scenes: readPublishedCatalogue(ctx).scenes.slice(0, requestedLimit(data)) };
});
