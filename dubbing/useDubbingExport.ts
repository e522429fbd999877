import { useCallback, useEffect, useRef } from 'react';

import { useAppTranslation } from '@/shell/i18n';

import type { DubbingWorkSnapshot } from './dubbingWorkRecords';
import { saveWorkToGallery } from './saveWorkToGallery';
import { useShareWork, type DubbingExportFacts } from './useShareWork';

export type { DubbingExportFacts } from './useShareWork';

/** Save to the photo library and share to a chosen app, for the ready work of the dubbing screen. */
export function useDubbingExport({
  snapshot,
  facts,
}: {
  /** The work as the screen would record it now; none while no work is ready. */
  snapshot: DubbingWorkSnapshot | undefined;
  facts: DubbingExportFacts;
}) {
  const { t } = useAppTranslation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The actions finish after later renders: they act on the work and facts of the latest one.
  const latest = useRef({ snapshot, facts });
  useEffect(() => {
    latest.current = { snapshot, facts };
  });

  const handleSaveToGallery = useCallback(() => {
    const work = latest.current.snapshot;
    if (work) saveWorkToGallery(work, t);
  }, [t]);
  const share = useShareWork({ latest, mounted });
  return { ...share, handleSaveToGallery };
}
