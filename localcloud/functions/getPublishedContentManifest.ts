import { readPublishedCatalogue } from '../content/publishedCatalogue';
import { getPublishedContentManifest } from '@/common/contracts/publishedContent';

import { defineContractFunction } from '../runtime/functionTypes';

/** The catalogue's version record: the app fetches the snapshot only when `contentVersion` changed. */
export default defineContractFunction(getPublishedContentManifest, (ctx) => ({
  ...readPublishedCatalogue(ctx).manifest,
}));
