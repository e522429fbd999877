/*
 * Orders works by a parsed timestamp, working on wrapped copies so that the caller's array stays
 * as it was.
 */
import type { TavriShowWork } from '@/core/practice/tavriShowWork';

function sortTime(work: Pick<TavriShowWork, 'updatedAt' | 'createdAt'>): number {
  const text = typeof work.updatedAt === 'string' && work.updatedAt !== '' ? work.updatedAt : work.createdAt;
  const time = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  // A missing or unparsable date counts as 0, which puts the work behind those dated after 1970
  // instead of feeding NaN to the comparison.
  return Number.isFinite(time) ? time : 0;
}

/** Newest first by `updatedAt` (else `createdAt`); stable, so equal times keep their order. */
export function sortTavriShowWorks<Work extends Pick<TavriShowWork, 'updatedAt' | 'createdAt'>>(
  works: readonly Work[],
): Work[] {
  return works
    .map((work, index) => ({ work, index, time: sortTime(work) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ work }) => work);
}
