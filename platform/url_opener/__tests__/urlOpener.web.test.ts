/*
 * Checks the browser's URL opener: which addresses it accepts, and how it calls `window.open`.
 * Spies are restored after each test.
 */
import { urlOpener } from '@/platform/url_opener';

// The browser variant itself, not the fake every other test gets.
jest.unmock('@/platform/url_opener');

afterEach(() => jest.restoreAllMocks());

test.each([
  ['https://example.com/legal/privacy.html', true],
  ['http://127.0.0.1:8790/legal/terms.html', true],
  ['javascript:alert(1)', false],
  ['tavrishow://profile', false],
  ['not a url', false],
])('should open only web addresses: %s → %s', async (url, expected) => {
  expect(await urlOpener.canOpenURL(url)).toBe(expected);
});

test('should open the address in a new tab, never in place of the app', async () => {
  // Null is also what a browser returns under "noopener", so the opener must not treat it as a
  // failure.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await urlOpener.openURL('https://example.com/legal/privacy.html');
  expect(open).toHaveBeenCalledWith(
    'https://example.com/legal/privacy.html',
    '_blank',
    'noopener,noreferrer',
  );
  await expect(urlOpener.openURL('javascript:alert(1)')).rejects.toThrow(
    'Cannot open URL: javascript:alert(1)',
  );
  // Still one call, from the first address: the refused one was rejected before reaching
  // `window.open`.
  expect(open).toHaveBeenCalledTimes(1);
});
