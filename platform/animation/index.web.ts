import type { AnimationPlatform } from './types';

export type { AnimationPlatform } from './types';

// react-native-web has no native animated module: animations run in JavaScript.
export const animationPlatform: AnimationPlatform = { useNativeDriver: false };
