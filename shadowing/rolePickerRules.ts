import type { SceneCharacter, SceneLine } from '@/common/content/catalogueRecords';

/** How many of the scene's lines the character speaks. */
export function countRoleLines(lines: readonly SceneLine[], name: string): number {
  return lines.filter((line) => line.speaker === name).length;
}

/** The name with the part of the role before its first comma: "Leo (Barista)". */
export function formatRoleTitle(character: Pick<SceneCharacter, 'name' | 'role'>): string {
  const role = (character.role ?? '').split(',')[0].trim();
  return role ? `${character.name} (${role})` : character.name;
}

const TONE_TINTS = [
  { background: 'rgba(239, 68, 68, 0.18)', text: '#F87171' },
  { background: 'rgba(34, 211, 238, 0.18)', text: '#22D3EE' },
] as const;

/** The tone badge: red for the first character, cyan for the second, red again for any further one. */
export function getRoleToneTint(index: number): (typeof TONE_TINTS)[number] {
  return index === 1 ? TONE_TINTS[1] : TONE_TINTS[0];
}

/** The dialogue's running time, from 0 to the latest line end, as "m:ss mins". */
export function formatSceneRunningTime(lines: readonly SceneLine[]): string {
  const end = lines.reduce((latest, line) => {
    const candidate = Number.isFinite(line.timeEnd) ? line.timeEnd : line.timeStart;
    return Number.isFinite(candidate) && candidate > latest ? candidate : latest;
  }, 0);
  const seconds = Math.round(end);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')} mins`;
}
