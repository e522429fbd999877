/*
 * Reads the remote configuration document, lays it over the built-in defaults and keeps the merged
 * result in memory. `getAppConfig` answers from that copy unless there is none or a read is
 * forced; a fresh answer passes through `chooseConfigRecord` and `mergeWithDefaultConfig` before
 * it becomes the cache. `clearConfigCache` only drops the copy, so the next call reads again.
 */
import { createLogger } from '@/core/logging/logger';
import type { CloudbaseDatabase } from '@/platform/cloudbase/types';

import type { AppConfig } from '@/common/config/appConfigTypes';
import { CLOUDBASE_ENV_ID, CLOUDBASE_REGION } from './buildSettings';
import {
  chooseConfigRecord,
  CONFIG_COLLECTION,
  describeConfigAnswer,
  GLOBAL_CONFIG_DOCUMENT_ID,
} from './chooseConfigRecord';
import { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';

const logger = createLogger('[ConfigService]');
const DIAGNOSTIC_LINE = '[ConfigService] global_config 读取诊断';

export interface GetAppConfigOptions {
  /** Read the document even when a cached configuration exists. */
  forceRefresh?: boolean;
}

export interface AppConfigService {
  getAppConfig(options?: GetAppConfigOptions): Promise<AppConfig>;
  clearConfigCache(): void;
}

/** One process cache over the database that `getDatabase` hands out when a read starts. */
export function createAppConfigService(getDatabase: () => CloudbaseDatabase): AppConfigService {
  // Handed out without copying: a change that one caller makes to the object shows in later cached
  // answers.
  let cached: AppConfig | null = null;

  return {
    async getAppConfig(options = {}) {
      const forced = options.forceRefresh === true;
      if (cached && !forced) {
        logger.log(DIAGNOSTIC_LINE, { source: 'cache', endcardTemplates: cached.endcardTemplates });
        return cached;
      }
      // A failed read throws here and leaves the cache as it was.
      const answer = await getDatabase().collection(CONFIG_COLLECTION).doc(GLOBAL_CONFIG_DOCUMENT_ID).get();
      const data: unknown = answer?.data;
      // `null` when the answer holds no usable record; the merge then gives the defaults, which
      // are cached like any other result.
      const chosen = chooseConfigRecord(data);
      const merged = mergeWithDefaultConfig(chosen);
      cached = merged;
      // Chosen and merged templates stand side by side to show whether a list was absent from the
      // record or came out of the merge differently.
      logger.log(DIAGNOSTIC_LINE, {
        source: forced ? 'remote-force-refresh' : 'remote',
        env: { cloudbaseEnv: CLOUDBASE_ENV_ID, region: CLOUDBASE_REGION },
        ...describeConfigAnswer(data),
        chosenEndcardTemplates: chosen?.endcardTemplates,
        mergedEndcardTemplates: merged.endcardTemplates,
      });
      return merged;
    },
    clearConfigCache() {
      cached = null;
    },
  };
}
