import { catalogue } from './catalogue';
import { captcha } from './zh/captcha';
import { difficulty } from './zh/difficulty';
import { discover } from './zh/discover';
import { discussion } from './zh/discussion';
import { dubbing } from './zh/dubbing';
import { failures } from './zh/failures';
import { gamification } from './zh/gamification';
import { home } from './zh/home';
import { legacy } from './zh/legacy';
import { login } from './zh/login';
import { nivo } from './zh/nivo';
import { nivoDiscussion } from './zh/nivoDiscussion';
import { notFound } from './zh/notFound';
import { onboarding } from './zh/onboarding';
import { profile } from './zh/profile';
import { scene } from './zh/scene';
import { sceneTag } from './zh/sceneTag';
import { tabs } from './zh/tabs';
import { tavrishow } from './zh/tavrishow';

/**
 * Adds the Chinese texts of the screens to the catalogue; the screens' chunk calls it as it loads, so the
 * page's start-up carries only the texts it draws itself (startupTexts.web.ts).
 */
export function registerScreenTexts(): void {
  catalogue.addResourceBundle(
    'zh',
    'translation',
    {
      home,
      onboarding,
      login,
      nivoDiscussion,
      difficulty,
      sceneTag,
      scene,
      dubbing,
      discussion,
      gamification,
      nivo,
      discover,
      tavrishow,
      profile,
      legacy,
      tabs,
      captcha,
      notFound,
      failures,
    },
    true,
    false,
  );
}
