/*
 * Lets Animated hand this build's animations to the native driver.
 */
import type { AnimationPlatform } from './types';

export type { AnimationPlatform } from './types';

export const animationPlatform: AnimationPlatform = { useNativeDriver: true };
