/** Whether the session id handed in by the screen asks for loading that session afresh. */
export function shouldSyncInitialDiscussionSession(input: {
  initialSessionId?: string | null;
  currentSessionId?: string | null;
  hasMessages: boolean;
}): boolean {
  const same = !!input.initialSessionId && input.initialSessionId === input.currentSessionId;
  return !(input.hasMessages && same);
}
