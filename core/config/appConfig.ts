import { providers } from '@/core/providers';

import type { AppConfig } from '@/common/config/appConfigTypes';
import { createAppConfigService, type GetAppConfigOptions } from './appConfigService';

export type * from '@/common/config/appConfigTypes';
export type { GetAppConfigOptions } from './appConfigService';
export { DEFAULT_CONFIG } from '@/common/config/defaultAppConfig';
export { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';

const service = createAppConfigService(() => providers.cloud.getDatabase());

/**
 * The remote configuration merged over the built-in one, from the process cache unless forced or not yet
 * read. Fails when the read fails. The answer is shared: do not change it.
 */
export const getAppConfig = (options?: GetAppConfigOptions): Promise<AppConfig> =>
  service.getAppConfig(options);

/** Drops the process cache. */
export const clearConfigCache = (): void => service.clearConfigCache();
