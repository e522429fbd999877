/*
 * Shows a press-to-play button whose look follows a display state reported by a player object. One
 * `NivoVoiceButtonPlayer` is made per button and receives the state setter, so presses, address
 * changes and mounting go into it and `display` comes back. Icon, text, border and accessibility
 * state are all worked out from `display` at render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { NivoVoiceButtonPlayer, type NivoVoiceDisplayState } from './nivoVoiceButtonPlayer';

export interface NivoVoicePlayButtonProps {
  /** A "cloud://" file id or an address; without it the button is not shown. */
  audioUrl?: string;
  label?: string;
  variant?: 'inline' | 'compact';
  /** Awaited at the start of every playback, before the audio session is prepared. */
  onPlaybackStart?: () => unknown;
  /** The voice's text; handed along by callers, not used here. */
  tts?: unknown;
  testID?: string;
}

/** Plays one of Nivo's prepared voices; the last press in the whole app wins (`NivoVoiceButtonPlayer`). */
export function NivoVoicePlayButton({
  audioUrl,
  label,
  variant = 'inline',
  onPlaybackStart,
  testID = 'nivo-voice-button',
}: NivoVoicePlayButtonProps) {
  const { t } = useAppTranslation();
  const [display, setDisplayState] = useState<NivoVoiceDisplayState>('idle');
  // The lazy initialiser keeps one player for the button's whole life; a plain `new` would build
  // another at each render. React keeps the setter's identity stable, so it can be handed over
  // once.
  const [voice] = useState(() => new NivoVoiceButtonPlayer(setDisplayState));

  // Declared before the mounting effect, so on first mount `addressChanged` runs ahead of `mount`.
  useEffect(() => voice.addressChanged(audioUrl), [audioUrl, voice]);
  // Strict mode in development runs mount, unmount and mount on the same player, so it has to stay
  // usable after `unmount`.
  useEffect(() => {
    voice.mount();
    return () => voice.unmount();
  }, [voice]);

  // Stands below the hooks, so their order stays the same when an address appears or goes away.
  if (!audioUrl) return null;

  const onPress = () => voice.press(audioUrl, onPlaybackStart);

  // An error replaces even the caller's own label. While loading, only the visible text changes;
  // the accessibility label stays this one and `busy` tells the state.
  const buttonLabel = display === 'error' ? t('nivo.voice.unavailable') : (label ?? t('nivo.voice.play'));
  const compact = variant === 'compact';
  const iconColor = display === 'error' ? Colors.error : Colors.primaryContainer;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonLabel}
      accessibilityState={{ busy: display === 'loading', selected: display === 'playing' }}
      hitSlop={8}
      onPress={onPress}
      style={[
        styles.button,
        compact && styles.compact,
        display === 'playing' && styles.playing,
        display === 'error' && styles.error,
      ]}
      testID={testID}
    >
      <MaterialIcons
        name={display === 'loading' ? 'hourglass-empty' : display === 'playing' ? 'stop' : 'volume-up'}
        size={compact ? 14 : 18}
        color={iconColor}
      />
      <Text style={[styles.text, compact && styles.compactText, display === 'error' && styles.errorText]}>
        {display === 'loading' ? t('nivo.voice.loading') : buttonLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: 6,
    paddingHorizontal: Spacing.sm + 4,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  compact: { paddingVertical: 3, paddingHorizontal: Spacing.sm },
  playing: { borderColor: Colors.primaryContainer },
  error: { borderColor: Colors.error },
  text: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.primaryContainer },
  compactText: { fontSize: FontSize.xs },
  errorText: { color: Colors.error },
});
