import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph of the icon font the app draws its controls with. */
export type ButtonIconName = ComponentProps<typeof MaterialIcons>['name'];
