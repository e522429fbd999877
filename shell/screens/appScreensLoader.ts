import type { AppStage } from '@/shell/startup/AppStage';

import type { appScreens } from './appScreens';

/*
 * The screens' chunk, asked for by the start-up code (which registers the screens' loader with
 * `lazyScreens`), not by the routes: a module that two chunks share goes into a common one that the page
 * loads before the splash, so the start-up's chunk and this one share only what the consent dialog needs.
 * The route stack's stage (after consent) comes in this chunk too.
 */
export function loadAppScreens(): Promise<typeof appScreens> {
  return import('./appScreens').then((module) => module.appScreens);
}

export function loadAppStage(): Promise<typeof AppStage> {
  return import('./appScreens').then((module) => module.AppStage);
}
