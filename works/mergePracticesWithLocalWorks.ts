/*
 * Turns the learner's practice records and the device's stored works into one display list. The
 * works are indexed by practice id and by a key of scene, role and signature; the practices then
 * claim works through these indexes, and unclaimed works follow. A practice that finds no work
 * adds no entry, so the entries all come from local works.
 */
import { sortTavriShowWorks } from './sortTavriShowWorks';
import type {
  ListedTavriShowWork,
  SceneImages,
  TavriShowPracticeRecord,
  TavriShowWork,
} from '@/core/practice/tavriShowWork';

const compositeKey = (sceneId: string, role: string, signature: string): string =>
  `${sceneId}::${role}::${signature}`;

function toListed(
  work: TavriShowWork,
  sceneImageById?: ReadonlyMap<string, SceneImages>,
): ListedTavriShowWork {
  // The rest spread makes a new object without the two scores, so the assignments below never
  // change the stored work.
  const { avgScore: _avgScore, score: _score, ...listed } = work;
  const images = sceneImageById?.get(work.sceneId);
  if (images?.coverImageUrl) listed.sceneCoverImageUrl = images.coverImageUrl;
  if (images?.tavriShowCardImageUrl) listed.sceneTavriShowCardImageUrl = images.tavriShowCardImageUrl;
  return listed;
}

/** Every undeleted local work once, paired with the first practice that finds it; newest first. */
export function mergePracticesWithLocalWorks({
  practices,
  localWorks,
  sceneImageById,
}: {
  practices: readonly TavriShowPracticeRecord[];
  localWorks: readonly TavriShowWork[];
  sceneImageById?: ReadonlyMap<string, SceneImages>;
}): ListedTavriShowWork[] {
  const byId = new Map<string, TavriShowWork>();
  const byComposite = new Map<string, TavriShowWork>();
  for (const work of localWorks) {
    // When works share an id or key, the first in the input wins.
    if (!byId.has(work.practiceId)) byId.set(work.practiceId, work);
    if (work.selectedRole && work.inputSignature) {
      const key = compositeKey(work.sceneId, work.selectedRole, work.inputSignature);
      if (!byComposite.has(key)) byComposite.set(key, work);
    }
  }
  const taken = new Set<TavriShowWork>();
  const listed: ListedTavriShowWork[] = [];
  for (const practice of practices) {
    // The id is tried first. A practice with another id can still match: scene "s1", role "A" and
    // signature "x" look up "s1::A::x".
    const work =
      byId.get(practice.practiceId) ??
      (practice.selectedRole && practice.inputSignature
        ? byComposite.get(compositeKey(practice.sceneId, practice.selectedRole, practice.inputSignature))
        : undefined);
    // A second practice that leads to a claimed work is skipped.
    if (!work || work.deletedLocalFileAt !== undefined || taken.has(work)) continue;
    taken.add(work);
    const entry = toListed(work, sceneImageById);
    const completedAt = practice.completedAt ?? work.cloudPracticeCompletedAt;
    if (completedAt !== undefined) entry.cloudPracticeCompletedAt = completedAt;
    listed.push(entry);
  }
  for (const work of localWorks) {
    if (!taken.has(work) && work.deletedLocalFileAt === undefined)
      listed.push(toListed(work, sceneImageById));
  }
  return sortTavriShowWorks(listed);
}
