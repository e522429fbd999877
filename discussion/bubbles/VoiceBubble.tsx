/*
 * Draws a recorded message of the learner and the parts that depend on its state. The owner
 * supplies `voiceState` and handles playback, recording again and switching to the keyboard; the
 * bubble itself remembers just whether the transcript is open. The transcript and the state notes
 * are decided separately, so a message can show both. Nothing here reads the audio: the URI is
 * handed back when play is tapped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import type { UserVoiceState } from '../engine/discussionMessage';
import { formatVoiceDuration } from './voiceDuration';

export interface VoiceBubbleProps {
  audioUri: string;
  /**
   * When missing, the bubble still shows a duration, 0:01.
   */
  durationMillis?: number;
  transcript?: string;
  /**
   * "playing" highlights the button and the bars, "clarifying" adds a note, and "stt-failed" adds
   * a note with the ways out. Other states give the plain bubble.
   */
  voiceState: UserVoiceState;
  /**
   * Gets this bubble's own URI, so one handler can serve several bubbles. It is also called for a
   * tap during playback.
   */
  onPlay: (audioUri: string) => void;
  /**
   * This and `onUseKeyboard` matter just in the "stt-failed" state. Leaving one out removes its
   * button, and the failure note stays.
   */
  onRetry?: () => void;
  onUseKeyboard?: () => void;
}

/** Fixed bar heights: the waveform is a picture of a voice, not of this one. */
export const VOICE_BUBBLE_BAR_HEIGHTS = [10, 16, 12, 20, 14, 18, 11, 15];

/** The learner's voice message: play button, waveform, duration, transcript toggle and its states. */
export function VoiceBubble({
  audioUri,
  durationMillis,
  transcript,
  voiceState,
  onPlay,
  onRetry,
  onUseKeyboard,
}: VoiceBubbleProps) {
  const { t } = useAppTranslation();
  // Local to this mounted bubble, so the transcript is closed again after a remount.
  const [expanded, setExpanded] = useState(false);
  const playing = voiceState === 'playing';
  // A transcript of nothing but spaces counts as none, so no toggle appears that would open an
  // empty line. The text itself is drawn untrimmed.
  const hasTranscript = !!transcript && transcript.trim().length > 0;
  // The order is fixed: player row, transcript toggle, transcript, then the note for the state.
  // The index can serve as the key for the bars because their list never changes order or length.
  return (
    <View style={styles.bubble} testID="voice-bubble">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('discussion.bubbles.playVoiceMessage')}
          onPress={() => onPlay(audioUri)}
          style={[styles.play, playing ? styles.playHighlight : null]}
          testID="voice-bubble-play"
        >
          <MaterialIcons name={playing ? 'equalizer' : 'play-arrow'} size={18} color={Colors.textWhite} />
        </Pressable>
        <View style={styles.wave}>
          {VOICE_BUBBLE_BAR_HEIGHTS.map((height, index) => (
            <View key={index} style={[styles.bar, { height }, playing ? styles.barHighlight : null]} />
          ))}
        </View>
        <Text style={styles.duration}>{formatVoiceDuration(durationMillis)}</Text>
      </View>
      {hasTranscript ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setExpanded((open) => !open)}
          testID="voice-bubble-transcript-toggle"
        >
          <Text style={styles.toggle}>
            {expanded ? t('discussion.bubbles.hideTranscript') : t('discussion.bubbles.showTranscript')}
          </Text>
        </Pressable>
      ) : null}
      {hasTranscript && expanded ? <Text style={styles.transcript}>{transcript}</Text> : null}
      {voiceState === 'clarifying' ? (
        <Text style={styles.note}>{t('discussion.bubbles.confirming')}</Text>
      ) : null}
      {voiceState === 'stt-failed' ? (
        <View style={styles.failed}>
          <Text style={styles.note}>{t('discussion.bubbles.sttFailed')}</Text>
          <View style={styles.row}>
            {onRetry ? (
              <Pressable accessibilityRole="button" onPress={onRetry} testID="voice-bubble-retry">
                <Text style={styles.toggle}>{t('discussion.bubbles.rerecord')}</Text>
              </Pressable>
            ) : null}
            {onUseKeyboard ? (
              <Pressable accessibilityRole="button" onPress={onUseKeyboard} testID="voice-bubble-keyboard">
                <Text style={styles.toggle}>{t('discussion.bubbles.useKeyboard')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `bar` has no height of its own, since each bar gets it inline from the fixed list. The play
 * button is a circle because its radius of 16 is half its side of 32.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    gap: Spacing.xs,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    borderTopRightRadius: Radius.sm,
    backgroundColor: Colors.primaryDim,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  play: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  playHighlight: { backgroundColor: Colors.claimPrimary },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  bar: { width: 3, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.55)' },
  barHighlight: { backgroundColor: Colors.textWhite },
  duration: { fontSize: FontSize.sm, color: Colors.textWhite },
  toggle: { fontSize: FontSize.sm, color: Colors.textWhite, textDecorationLine: 'underline' },
  transcript: { fontSize: FontSize.md, color: Colors.textWhite },
  failed: { gap: Spacing.xs },
  note: { fontSize: FontSize.sm, color: Colors.textWhite, opacity: 0.9 },
});
