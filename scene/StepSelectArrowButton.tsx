import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { StepSelectorAnchor } from './stepSelectorPosition';
import { useAppTranslation } from '@/shell/i18n';
import { Colors } from '@/shell/theme';

export interface StepSelectArrowButtonProps {
  /** Called with the button's rectangle in window coordinates, or with nothing when none is known. */
  onPress: (anchor?: StepSelectorAnchor) => void;
  /** "light" on a plain background, "onImage" on a picture. */
  variant?: 'light' | 'onImage';
  testID?: string;
}

const SIZE = 32;
const MEASURE_TIMEOUT_MS = 250;

/** The anchor when the button cannot measure itself: a button-sized square around the touch. */
export function anchorAroundTouch(event: GestureResponderEvent | undefined): StepSelectorAnchor | undefined {
  const touch = event?.nativeEvent;
  if (!touch || !Number.isFinite(touch.pageX) || !Number.isFinite(touch.pageY)) return undefined;
  return { x: touch.pageX - SIZE / 2, y: touch.pageY - SIZE / 2, width: SIZE, height: SIZE };
}

/** The round arrow on a scene card that opens the step selector next to itself. */
export function StepSelectArrowButton({ onPress, variant = 'light', testID }: StepSelectArrowButtonProps) {
  const { t } = useAppTranslation();
  const self = useRef<View>(null);

  const handlePress = (event?: GestureResponderEvent) => {
    // The card beneath must not take this press as its own.
    event?.stopPropagation?.();
    const fallback = anchorAroundTouch(event);
    const node = self.current;
    if (!node || typeof node.measureInWindow !== 'function') {
      onPress(fallback);
      return;
    }
    // A view that is gone never answers its measurement: the popover then opens by the touch.
    let answered = false;
    const late = setTimeout(() => {
      answered = true;
      onPress(fallback);
    }, MEASURE_TIMEOUT_MS);
    node.measureInWindow((x, y, width, height) => {
      if (answered) return;
      answered = true;
      clearTimeout(late);
      const measured = [x, y, width, height].every(Number.isFinite) && (width > 0 || height > 0);
      onPress(measured ? { x, y, width, height } : fallback);
    });
  };

  const onImage = variant === 'onImage';
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={t('scene.stepSelector.open')}
      hitSlop={8}
      onPress={handlePress}
      style={[styles.button, onImage ? styles.onImage : styles.light]}
      testID={testID}
    >
      <MaterialIcons name="chevron-right" size={20} color={onImage ? Colors.textWhite : Colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  light: { backgroundColor: Colors.surfaceContainerLow },
  onImage: { backgroundColor: 'rgba(15,23,42,0.42)' },
});
