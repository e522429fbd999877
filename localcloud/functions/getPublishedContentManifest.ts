import { readPublishedCatalogue } from '../content/publishedCatalogue';
import { defineCloudFunction } from '../runtime/functionTypes';

/** The catalogue's version record: the app fetches the snapshot only when `contentVersion` changed. */
export default defineCloudFunction((ctx) => ({ ...readPublishedCatalogue(ctx).manifest }));
