import { View } from 'react-native';

import type { PlatformImageProps } from '../image/types';

/** Stands in for the image view: a plain view; tests read its `uri` and `cacheKey` from the element's props. */
export function PlatformImage({ testID }: PlatformImageProps) {
  return <View testID={testID ?? 'platform-image'} />;
}
