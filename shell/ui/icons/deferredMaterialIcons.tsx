import type MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

type IconSet = typeof MaterialIconsSet;
type IconProps = ComponentProps<IconSet>;

let pendingIconSet: Promise<{ default: IconSet }> | null = null;

/**
 * Starts loading the icon set (once; a failed load may be tried again). In the browser it is a chunk of its
 * own (its glyph map alone is larger than the splash), asked for by the start-up once the page runs.
 */
export function preloadMaterialIcons(): Promise<{ default: IconSet }> {
  if (!pendingIconSet) {
    pendingIconSet = import('@expo/vector-icons/MaterialIcons').catch((error: unknown) => {
      pendingIconSet = null;
      throw error;
    });
  }
  return pendingIconSet;
}

// One more try, as a chunk request can fail on a flaky link.
const IconSetView = lazy(() => preloadMaterialIcons().catch(() => preloadMaterialIcons()));

/**
 * `MaterialIcons` with the set loaded on first use; until then an empty box of the icon's size holds its
 * place. The browser build takes this for every import of the set (metro.config.js).
 */
export default function DeferredMaterialIcons(props: IconProps) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <IconSetView {...props} />
    </Suspense>
  );
}
