// A page that renders screens without the app's screens chunk: it adds the screens' texts to the catalogue as
// that chunk does (the start-up carries only its own).
import { registerScreenTexts } from '@/shell/i18n';

registerScreenTexts();
