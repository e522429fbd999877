import { pageLanguage } from './index.web';

test.each(['zh-CN', 'en'])('should label the page %s', (tag) => {
  pageLanguage.set(tag);
  expect(document.documentElement.lang).toBe(tag);
});
