import { useEffect, useState } from 'react';

import { DEFAULT_CONFIG, getAppConfig, type DiscussionConfig } from '@/core/config/appConfig';
import { createLogger } from '@/core/logging/logger';

const logger = createLogger('[SummaryReview]');

/**
 * The `discussion` block of the remote configuration, the built-in one until it has been read. Asked again
 * whenever the scene, the learner or the session to resume changes; an answer overtaken by such a change,
 * or arriving after the review closed, is dropped. A failed read keeps what is held.
 */
export function useSummaryDiscussionSettings(
  sceneId: string,
  userId: string | undefined,
  sessionToResume: string | undefined,
): DiscussionConfig {
  const [settings, setSettings] = useState<DiscussionConfig>(DEFAULT_CONFIG.discussion);
  useEffect(() => {
    let current = true;
    getAppConfig().then(
      (config) => {
        if (current) setSettings(config.discussion);
      },
      (error: unknown) => {
        if (current) logger.warn('加载讨论配置失败，继续使用默认配置', error);
      },
    );
    return () => {
      current = false;
    };
  }, [sceneId, userId, sessionToResume]);
  return settings;
}
