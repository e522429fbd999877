import { useMemo, useState } from 'react';

import type { SessionWriter } from '../sceneScreenRules';
import type { SceneSessionActions } from './useSceneSession';

/**
 * The store actions plus the screen's requested discussion session: set only when route params open the
 * summary, held per opening, cleared by every other step change made here.
 */
export function useSessionWriter(openingKey: string, actions: SceneSessionActions) {
  const [requestedSession, setRequestedSession] = useState<{ opening: string; id?: string } | null>(null);
  const requestedSessionId = requestedSession?.opening === openingKey ? requestedSession.id : undefined;
  const writer: SessionWriter = useMemo(
    () => ({
      ...actions,
      setRequestedSession: (id?: string) => setRequestedSession({ opening: openingKey, id }),
    }),
    [actions, openingKey],
  );
  return { writer, requestedSessionId };
}
