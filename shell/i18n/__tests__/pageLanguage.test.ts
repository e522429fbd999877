/*
 * Checks that the recorded page language tag follows a catalogue switch, with Chinese labelled
 * "zh-CN" and English "en".
 */
import { pageLanguage } from '@/platform/testing/recordingPageLanguage';

import { catalogue, switchCatalogueLanguage } from '../catalogue';

afterAll(() => switchCatalogueLanguage('zh'));

test.each([
  ['en', 'en'],
  ['zh', 'zh-CN'],
] as const)('should label the page "%s" as "%s" once the app shows it', async (language, tag) => {
  await switchCatalogueLanguage(language);
  expect(catalogue.language).toBe(language);
  expect(pageLanguage.tag).toBe(tag);
});
