import { connectPlatformLog } from '@/core/logging/logger';
import { randomSource } from '@/platform/random';
// Loading the catalogue creates it in Chinese before any screen draws.
import '@/shell/i18n/catalogue';

/** Done once when the root's code loads: the CloudBase client needs a strong random source. */
randomSource.installGlobalRandomSource();
connectPlatformLog();
