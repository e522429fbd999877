import type { PageLanguage } from './types';

// jest/setup.ts puts the recording fake in place of this module; here the browser variant itself is tested.
const { pageLanguage } = jest.requireActual<{ pageLanguage: PageLanguage }>('./index.web');

test.each(['zh-CN', 'en'])('should label the page %s', (tag) => {
  pageLanguage.set(tag);
  expect(document.documentElement.lang).toBe(tag);
});
