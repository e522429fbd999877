import { catalogue } from './catalogue';
import { zh } from './zh';

/**
 * Adds the Chinese texts of the screens to the catalogue (the whole Chinese catalogue, the start-up's own
 * texts being there already); the screens' chunk calls it as it loads, so the page's start-up carries only
 * the texts it draws itself (startupTexts.web.ts).
 */
export function registerScreenTexts(): void {
  catalogue.addResourceBundle('zh', 'translation', zh, true, false);
}
