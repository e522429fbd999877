import {
  isPublishedScene,
  readPublishedCatalogue,
  requestedLimit,
  toRecord,
} from '../content/publishedCatalogue';
import { badRequest } from '../http/httpError';
import { defineCloudFunction } from '../runtime/functionTypes';

const SCENE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** One published scene by {sceneId} (`scene` null when unpublished or missing), or the list by {limit}. */
export default defineCloudFunction((ctx, data) => {
  if (data.sceneId !== undefined) {
    if (typeof data.sceneId !== 'string' || !SCENE_ID.test(data.sceneId)) throw badRequest('Invalid sceneId');
    const doc = ctx.db.collection('scenes').get(data.sceneId);
    return { scene: doc && isPublishedScene(doc) ? toRecord(doc) : null };
  }
  return { scenes: readPublishedCatalogue(ctx).scenes.slice(0, requestedLimit(data)) };
});
