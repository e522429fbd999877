/*
 * Covers the catalogue when its texts arrive in parts: start-up texts first, screen texts on
 * registration, English on demand. The tests share one catalogue and their order matters, since
 * once English is loaded a missing Chinese text would fall back to it instead of showing its key.
 */
import { catalogue, switchCatalogueLanguage, translate } from '../catalogue';
import type { Catalogue } from '../catalogueTypes';
import { en } from '../en';
import { loadEnglishTexts } from '../englishTexts';
import { registerScreenTexts } from '../screenTexts';
import { zh } from '../zh';

// The English chunk is a dynamic import in the browser; here each test says how its load ends.
jest.mock('../englishTexts', () => ({ loadEnglishTexts: jest.fn() }));
/**
 * The mock has no default result, so a test must queue one for each load it expects.
 */
const loadEnglish = jest.mocked(loadEnglishTexts);

afterEach(() => switchCatalogueLanguage('zh'));

describe('the browser catalogue', () => {
  it('starts with the start-up texts alone and has every Chinese text once the screens register theirs', () => {
    expect(translate('privacyConsent.guardian.sectionTitle')).toBe(zh.privacyConsent.guardian.sectionTitle);
    expect(translate('tabs.home')).toBe('tabs.home');

    registerScreenTexts();

    expect(catalogue.getResourceBundle('zh', 'translation')).toEqual(zh);
    expect(translate('tabs.home')).toBe(zh.tabs.home);
  });

  it('switches to English only once its texts are there, and tries again after a failed load', async () => {
    loadEnglish.mockRejectedValueOnce(new Error('chunk request failed'));
    // A failed load is not remembered, which is why the next switch asks for the texts again.
    await expect(switchCatalogueLanguage('en')).rejects.toThrow('chunk request failed');
    expect(catalogue.language).toBe('zh');

    let arrive: (texts: Catalogue) => void = () => undefined;
    // Holds the load open so the language can be checked meanwhile. The Promise callback runs at
    // once, so arrive is already the real resolve function when it is called.
    loadEnglish.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    const switching = switchCatalogueLanguage('en');
    expect(catalogue.language).toBe('zh');
    arrive(en);
    await switching;
    expect(catalogue.language).toBe('en');
    expect(translate('privacyConsent.guardian.sectionTitle')).toBe(en.privacyConsent.guardian.sectionTitle);

    // Loaded once: later switches use the texts already there.
    await switchCatalogueLanguage('zh');
    await switchCatalogueLanguage('en');
    // One call failed and one delivered.
    expect(loadEnglish).toHaveBeenCalledTimes(2);
  });
});
