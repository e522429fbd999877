import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { getUserMemory } from '@/core/memory/memoryService';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { useAppTranslation } from '@/shell/i18n';

import { isLongTermMemoryEnabled } from './nivoMemoryRecords';

const logger = createLogger('[NivoMemorySettingsModal]');

export interface NivoMemoryLoadInput {
  visible: boolean;
  userId?: string;
  isMinor: boolean;
  guardianMemoryEnabled: boolean;
}

/**
 * The learner's memory, loaded each time the dialog shows (and when the language changes), and the switch's
 * value: a minor's follows the guardian's consent, an adult's the memory's setting.
 */
export function useNivoMemoryLoad({ visible, userId, isMinor, guardianMemoryEnabled }: NivoMemoryLoadInput) {
  const { language } = useAppTranslation();
  const [memory, setMemory] = useState<UserMemory | null>(null);
  const [switchValue, setSwitchValue] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // A load that a newer one overtook, or whose dialog was hidden, sets nothing when it resumes.
  const loadRun = useRef(0);

  const load = useCallback(
    async (run: number, id: string) => {
      setLoading(true);
      setLoadFailed(false);
      try {
        const loaded = await getUserMemory(id);
        if (run !== loadRun.current) return;
        setMemory(loaded);
        setSwitchValue(isMinor ? guardianMemoryEnabled : isLongTermMemoryEnabled(loaded));
      } catch (error) {
        if (run !== loadRun.current) return;
        logger.error('[NivoMemorySettingsModal] Failed to load memory', error);
        setLoadFailed(true);
      } finally {
        if (run === loadRun.current) setLoading(false);
      }
    },
    [isMinor, guardianMemoryEnabled],
  );

  useEffect(() => {
    if (!visible || !userId) return;
    const run = ++loadRun.current;
    void load(run, userId);
    return () => {
      if (loadRun.current === run) loadRun.current += 1;
    };
  }, [visible, userId, language, load]);

  return { memory, setMemory, switchValue, setSwitchValue, loading, loadFailed };
}

export type NivoMemoryLoad = ReturnType<typeof useNivoMemoryLoad>;
