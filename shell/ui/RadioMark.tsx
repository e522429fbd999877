/*
 * Draws a purely visual selection mark whose ring colour and inner dot both follow one flag; it
 * handles no presses and sets no accessibility state.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/shell/theme';

/** The round choice mark: an 18-point ring, with an 8-point dot when selected. */
export function RadioMark({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.ring, selected && styles.ringSelected]}>
      {selected ? <View style={styles.dot} /> : null}
    </View>
  );
}

/**
 * The border counts towards the 18 points: 18 - 2 × 2 leaves 14 inside, so the centred 8-point dot
 * has 3 points around it.
 */
const styles = StyleSheet.create({
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: Colors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: Colors.primary },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
});
