/*
 * Defines the discussion ranges that can be cleared, in the order their buttons appear, and how a
 * loaded memory is read as on or off.
 */
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { TextKey } from '@/shell/i18n';

export type DiscussionClearRange = 'older_than_7_days' | 'older_than_30_days' | 'all';

export const CLEAR_RANGES: readonly { range: DiscussionClearRange; label: TextKey }[] = [
  { range: 'older_than_7_days', label: 'profile.nivoMemorySettings.clearConversations.olderThan7Days' },
  { range: 'older_than_30_days', label: 'profile.nivoMemorySettings.clearConversations.olderThan30Days' },
  { range: 'all', label: 'profile.nivoMemorySettings.clearConversations.all' },
];

/** Long-term memory counts as on unless the memory's setting says false. */
export function isLongTermMemoryEnabled(memory: UserMemory): boolean {
  // Comparing with false makes a missing value count as on; `settings` itself must be present.
  return memory.settings.memoryEnabled !== false;
}
