// The works list with hundreds of works: the merge with the learner's practices (indexes, image refresh,
// sort) and an upsert's merge-and-sort, the work a store action and each list refresh do. The file-status
// pass over the browser's private file system is measured by the benchmark "composition".
import { mergePracticesWithLocalWorks } from '../works/mergePracticesWithLocalWorks';
import { sortTavriShowWorks } from '../works/sortTavriShowWorks';
import type { TavriShowPracticeRecord, TavriShowWork } from '../core/practice/tavriShowWork';
import type { BenchRow } from './run';
import { measureMs } from './measure';

/**
 * Keep this a multiple of ten: the length check below expects exactly WORKS / 10 works to drop
 * out, and 505 would give 50.5.
 */
const WORKS = 500;

/**
 * Each index adds one minute, so no two works share an `updatedAt`: index 0 is midnight UTC, index
 * 499 is 08:19. Every tenth work carries `deletedLocalFileAt`, 50 of the 500.
 */
function work(index: number): TavriShowWork {
  const time = new Date(Date.UTC(2026, 0, 1) + index * 60000).toISOString();
  return {
    practiceId: `practice-scene-${index % 12}-${index}`,
    sceneId: `scene-${index % 12}`,
    sceneTitle: 'Scene',
    selectedRole: 'Mia',
    localFileName: `practice-scene-${index % 12}-${index}.mp4`,
    localUri: `file:///data/dubbing/practice-scene-${index % 12}-${index}.mp4`,
    inputSignature: `sig-${index}`,
    durationMs: 30000,
    recordedLineCount: 3,
    roleLineCount: 4,
    totalLineCount: 8,
    savedToGallery: false,
    shared: false,
    createdAt: time,
    updatedAt: time,
    ...(index % 10 === 0 ? { deletedLocalFileAt: time } : {}),
  };
}

export default async function benchWorksList(): Promise<BenchRow[]> {
  const works = sortTavriShowWorks(Array.from({ length: WORKS }, (_, index) => work(index)));
  // Even indexes reuse a work's `practiceId`, so 250 practices meet a local work; the odd ones get
  // `cloud-` ids that match none.
  const practices: TavriShowPracticeRecord[] = Array.from({ length: WORKS }, (_, index) => ({
    practiceId: index % 2 === 0 ? `practice-scene-${index % 12}-${index}` : `cloud-${index}`,
    sceneId: `scene-${index % 12}`,
    lineResults: [],
  }));
  // Twelve entries cover every `index % 12`, so each scene id finds an image.
  const images = new Map(
    Array.from({ length: 12 }, (_, index) => [`scene-${index}`, { coverImageUrl: `c${index}` }]),
  );
  const listed = mergePracticesWithLocalWorks({ practices, localWorks: works, sceneImageById: images });
  // Checked before timing: 500 works less the 50 with `deletedLocalFileAt` must leave 450, with no
  // rows added for the `cloud-` practices.
  if (listed.length !== WORKS - WORKS / 10) throw new Error(`listed ${listed.length}`);
  const mergeMs = await measureMs(
    () => mergePracticesWithLocalWorks({ practices, localWorks: works, sceneImageById: images }),
    200,
  );
  // The first work moves to the end with a fresh time, so the length stays 500 and the sort has an
  // item to place.
  const upsertMs = await measureMs(
    () => sortTavriShowWorks([...works.slice(1), { ...works[0], updatedAt: new Date().toISOString() }]),
    500,
  );
  return [
    { name: `merge ${WORKS} works with ${WORKS} practices`, value: mergeMs, unit: 'ms/op' },
    { name: `re-sort ${WORKS} works after one upsert`, value: upsertMs, unit: 'ms/op' },
  ];
}
