import type { ImageProps } from 'expo-image';

/** The app's image view: every property of the platform view, with the address and its cache key. */
export type PlatformImageProps = Omit<ImageProps, 'source'> & {
  uri: string;
  /** Stays the same while the address changes (signed URLs), so the image cache serves the picture again. */
  cacheKey?: string;
};
