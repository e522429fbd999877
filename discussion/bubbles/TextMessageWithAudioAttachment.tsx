/*
 * Draws a message of the learner as text, with a small playback button above it when a recording
 * is attached. Playback lives with the owner: `voiceState` comes in, `onPlay` goes out, and the
 * icon and spoken label follow the state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import type { UserVoiceState } from '../engine/discussionMessage';
import { formatVoiceDuration } from './voiceDuration';

export interface TextMessageWithAudioAttachmentProps {
  text: string;
  /**
   * Leaving it out removes the pill altogether. With a recording but no `durationMillis`, the pill
   * stays and shows 0:01, the formatter's minimum.
   */
  audioAttachment?: { durationMillis?: number; voiceState: UserVoiceState };
  /**
   * Called for both play and pause, so the owner has to tell them apart by its own state.
   */
  onPlay: () => void;
}

/** The learner's text, with the pill of its recording above it when it was spoken. */
export function TextMessageWithAudioAttachment({
  text,
  audioAttachment,
  onPlay,
}: TextMessageWithAudioAttachmentProps) {
  const { t } = useAppTranslation();
  // False without an attachment. "playing" is the one state that changes this bubble; the others
  // look alike here.
  const playing = audioAttachment?.voiceState === 'playing';
  return (
    <View style={styles.bubble} testID="user-text-message">
      {audioAttachment ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            playing ? t('discussion.bubbles.pauseRecording') : t('discussion.bubbles.playRecording')
          }
          onPress={onPlay}
          style={styles.pill}
          testID="user-recording-pill"
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={16} color={Colors.textWhite} />
          <Text style={styles.duration}>{formatVoiceDuration(audioAttachment.durationMillis)}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The bubble sits at the right of the list, while the pill inside it keeps to the bubble's left
 * edge above the text.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    maxWidth: '85%',
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderTopRightRadius: Radius.sm,
    backgroundColor: Colors.primary,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  duration: { fontSize: FontSize.sm, color: Colors.textWhite },
  text: { fontSize: FontSize.md, color: Colors.textWhite },
});
