/** Query keys of one scene as a query-cache entry; the scene screen reads it through scene/'s `useScene`. */
export const sceneQueryKeys = {
  all: ['scene'] as const,
  detail: (sceneId: string) => ['scene', sceneId] as const,
};
