import { readPublishedCatalogue } from '../content/publishedCatalogue';
import { defineCloudFunction } from '../runtime/functionTypes';

/** The series that are not archived, in their order. */
export default defineCloudFunction((ctx) => ({ series: readPublishedCatalogue(ctx).series }));
