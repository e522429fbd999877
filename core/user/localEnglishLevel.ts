import { readSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';

import type { EnglishLevel } from './englishLevelValue';

/** The level saved on the device, without the upload side of `englishLevel.ts` (the start-up reads it first). */
export async function readLocalEnglishLevel(): Promise<EnglishLevel | undefined> {
  return (await readSecureValue(secureKeys.englishLevel)) ?? undefined;
}
