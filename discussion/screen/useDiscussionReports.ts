/*
 * Two effects watch the session id. One passes it to the host when the screen rule allows it, the
 * other sends the start event unless scene and session equal the last pair sent.
 */
import { useEffect, useRef } from 'react';

import { trackNivoAnalyticsEvent } from '../engine/discussionAnalytics';
import { shouldReportDiscussionSessionChange } from './discussionScreenRules';

/** Tells the host the current discussion id, and sends "discussion_started" once per scene and session. */
export function useDiscussionReports({
  sceneId,
  sessionId,
  initialSessionId,
  onSessionChange,
}: {
  sceneId: string;
  sessionId: string | null;
  initialSessionId?: string;
  onSessionChange?: (sessionId: string | undefined) => void;
}): void {
  const lastStartedKey = useRef<string | null>(null);
  // Fixed at mount, so a session opened later on the same screen still carries the source the
  // screen began with.
  const openedWithSession = useRef(!!initialSessionId);

  // A new onSessionChange function also runs this again, so an unstable callback can be told the
  // same id more than once.
  useEffect(() => {
    if (shouldReportDiscussionSessionChange({ initialSessionId, sessionId }))
      onSessionChange?.(sessionId ?? undefined);
  }, [sessionId, initialSessionId, onSessionChange]);

  useEffect(() => {
    if (!sessionId) return;
    const key = `${sceneId}:${sessionId}`;
    if (key === lastStartedKey.current) return;
    lastStartedKey.current = key;
    void trackNivoAnalyticsEvent('discussion_started', {
      scene_id: sceneId,
      source: openedWithSession.current ? 'resume' : 'new',
    });
  }, [sceneId, sessionId]);
}
