import { home } from './home';
import { onboarding } from './onboarding';
import { login } from './login';
import { nivoDiscussion } from './nivoDiscussion';
import { difficulty } from './difficulty';
import { sceneTag } from './sceneTag';
import { scene } from './scene';
import { dubbing } from './dubbing';
import { discussion } from './discussion';
import { privacyConsent } from './privacyConsent';
import { common } from './common';
import { gamification } from './gamification';
import { nivo } from './nivo';
import { discover } from './discover';
import { tavrishow } from './tavrishow';
import { profile } from './profile';
import { legacy } from './legacy';
import { tabs } from './tabs';
import { captcha } from './captcha';
import { splash } from './splash';
import { notFound } from './notFound';
import { failures } from './failures';

/** The Chinese catalogue; its shape is the key list that every other catalogue must follow. */
export const zh = {
  home,
  onboarding,
  login,
  nivoDiscussion,
  difficulty,
  sceneTag,
  scene,
  dubbing,
  discussion,
  privacyConsent,
  common,
  gamification,
  nivo,
  discover,
  tavrishow,
  profile,
  legacy,
  tabs,
  captcha,
  splash,
  notFound,
  failures,
};
