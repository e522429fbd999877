/** The ids not reported yet, in order, each once; the set remembers them for the screen's lifetime. */
export function takeNewlyViewedSceneIds(
  sceneIds: readonly (string | undefined)[],
  reported: Set<string>,
): string[] {
  const fresh: string[] = [];
  for (const id of sceneIds) {
    if (!id || reported.has(id)) continue;
    reported.add(id);
    fresh.push(id);
  }
  return fresh;
}
