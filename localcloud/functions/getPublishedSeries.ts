import { readPublishedCatalogue } from '../content/publishedCatalogue';
import { getPublishedSeries } from '@/common/contracts/publishedContent';

import { defineContractFunction } from '../runtime/functionTypes';

/** The series that are not archived, in their order. */
export default defineContractFunction(getPublishedSeries, (ctx) => ({
  series: readPublishedCatalogue(ctx).series,
}));
