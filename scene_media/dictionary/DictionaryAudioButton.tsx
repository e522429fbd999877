/*
 * Shows a round speaker button that hands each press to a `DictionaryPronouncer` and draws the
 * `busy` state which that object reports back through `setBusy`. The pronouncer is created once
 * per button and follows its mounting and unmounting, while `busy` drives both the icon and the
 * wave animation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';

import { DictionaryPronouncer } from './dictionaryPronouncer';
import { useSoundWavePulse } from './useSoundWavePulse';

export interface DictionaryAudioButtonProps {
  /**
   * Either this or `word` is enough; with neither the button renders nothing.
   */
  audioUrl?: string;
  word?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pronounces a dictionary word (`DictionaryPronouncer`), with sound waves while it speaks. */
export function DictionaryAudioButton({
  audioUrl,
  word,
  size = 18,
  color = '#3AADE0',
  style,
  testID = 'dictionary-audio-button',
}: DictionaryAudioButtonProps) {
  const { t } = useAppTranslation();
  // Trimmed so that a word of blanks only counts as no word.
  const spokenWord = word?.trim() ?? '';
  const [busy, setBusy] = useState(false);
  const wave = useSoundWavePulse(busy);
  // The initialiser function runs only on the first render, so redraws keep the same pronouncer.
  const [pronouncer] = useState(() => new DictionaryPronouncer(setBusy));
  useEffect(() => {
    pronouncer.mount();
    // Tells the pronouncer that its button is gone, as it still holds `setBusy`.
    return () => pronouncer.unmount();
  }, [pronouncer]);

  // Has to stay below the hooks, which React requires to run in the same order on every render.
  if (!audioUrl && !spokenWord) return null;

  const onPress = () => pronouncer.pressed(audioUrl, spokenWord);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('scene.dictionary.playPronunciation')}
      accessibilityState={{ busy }}
      hitSlop={8}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      <MaterialIcons name={busy ? 'volume-mute' : 'volume-up'} size={size} color={color} />
      {busy ? (
        <View style={styles.waves} pointerEvents="none">
          <Animated.View style={[styles.arc, { borderColor: color, opacity: wave.small }]} />
          <Animated.View style={[styles.arc, styles.largeArc, { borderColor: color, opacity: wave.large }]} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(58, 173, 224, 0.12)',
  },
  waves: {
    position: 'absolute',
    right: 2,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    flexDirection: 'row',
  },
  arc: {
    width: 5,
    height: 8,
    borderRightWidth: 1.5,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
  },
  largeArc: { width: 7, height: 12 },
});
