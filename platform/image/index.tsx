/*
 * Shows a picture through expo-image, leaving an empty or absent cache key out of the source.
 */
import { Image } from 'expo-image';

import type { PlatformImageProps } from './types';

export type { PlatformImageProps } from './types';

export function PlatformImage({ uri, cacheKey, ...imageProps }: PlatformImageProps) {
  return <Image {...imageProps} source={cacheKey ? { uri, cacheKey } : { uri }} />;
}
