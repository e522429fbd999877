/*
 * Shows one scene line with its speaker, its text in one or both languages, and a status row that
 * follows the take. The card holds no state: the owner passes in the recording state, the result
 * and the preview position, and each press is reported through a callback. From these props the
 * card first works out whether a finished take can be shown, then builds one status element, and
 * finally places it in the layout. The learner's own lines also get a turn badge, the original
 * duration and the replay buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { SceneCharacter, SceneLine } from '@/common/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { LineResult } from '@/core/practice/lineResult';
import { PlaybackEqualizerIcon } from './PlaybackEqualizerIcon';
import type { RecState } from './shadowingPlayerController';
import { ShadowingLineText } from './ShadowingLineText';
import { formatSecondsLabel } from './shadowingTakeRules';

// A fixed text, the same in both languages.
const YOUR_TURN = 'YOUR TURN';

export interface ShadowingLineCardProps {
  line: SceneLine;
  /**
   * May be undefined, for instance when no character matches the line. The displayed name and the
   * fallback letter come from `line.speaker`, so the header still works and only the avatar image
   * is lost.
   */
  speaker: SceneCharacter | undefined;
  isLearnerLine: boolean;
  recState: RecState;
  shownResult: LineResult | null;
  /**
   * Length of the finished take in milliseconds. It is shown on the capsule while the preview is
   * not running; `previewProgressMillis` replaces it during the preview.
   */
  takeMillis: number;
  previewRunning: boolean;
  previewProgressMillis: number;
  /**
   * Read only on another character's line, where it removes the playing chip once the line has
   * been heard to its end.
   */
  playedToEnd: boolean;
  /**
   * Length in seconds, unlike the two millisecond values above. It is shown with one decimal, so
   * 2.96 reads as 3.0.
   */
  availableSeconds: number;
  showEnglish: boolean;
  showChinese: boolean;
  /**
   * Passed to the English text together with `onWordPress`, so neither has an effect while the
   * English text is switched off.
   */
  selectedWord: string | null;
  speedDisabled: boolean;
  onToggleEnglish: () => void;
  onToggleChinese: () => void;
  onWordPress: (lookupText: string) => void;
  onCapsulePress: () => void;
  onReplay: (rate: number) => void;
}

/**
 * A small on/off button for one subtitle language. It does not flip anything itself: `on` comes
 * from the owner, and the look changes once the owner has answered `onPress` with a new value. The
 * two languages are independent, so both can be off, which leaves the header and the status row.
 */
function Toggle({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.toggle, on && styles.toggleOn]}
      testID={testID}
    >
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The current line: speaker, the English and Chinese text, and the status row with the speed buttons. */
export function ShadowingLineCard(props: ShadowingLineCardProps) {
  const { t } = useAppTranslation();
  const { line, speaker, isLearnerLine, recState, shownResult } = props;
  // All three conditions are needed. If the state is already 'done' but there is no result yet,
  // the capsule is held back and the status falls through to the waiting text. The check against
  // null also lets TypeScript treat `shownResult` as present wherever `done` is true.
  const done = isLearnerLine && recState === 'done' && shownResult !== null;
  // The text gets the result only if it carries feedback detail. A take without that detail still
  // shows its capsule, but the English line is drawn with null, as it is before a take.
  const checked = done && shownResult.feedbackDetail ? shownResult : null;

  // Exactly one of three cases fills the status: another character's line, a finished take of the
  // learner, or a learner's line still waiting or recording. It stays null when another
  // character's line has played to its end, and React then draws nothing in that place.
  let status = null;
  if (!isLearnerLine) {
    status = props.playedToEnd ? null : (
      <View style={styles.chip} testID="shadowing-auto-playing">
        <Text style={styles.chipText}>{t('scene.autoPlayingOriginal')}</Text>
      </View>
    );
  } else if (done) {
    // One flag switches the icon, the background and the time together. For a take of 3200 ms
    // whose preview has reached 1100 ms, the label is made from 1100 while the preview runs and
    // from 3200 otherwise. The press handler is the same in both cases, so the owner decides
    // whether a press starts or stops the preview.
    const active = props.previewRunning;
    status = (
      <Pressable
        accessibilityRole="button"
        onPress={props.onCapsulePress}
        style={[styles.chip, styles.capsule, active && styles.chipActive]}
        testID="shadowing-take-capsule"
      >
        {active ? (
          <PlaybackEqualizerIcon />
        ) : (
          <MaterialIcons name="play-arrow" size={16} color={Colors.textWhite} />
        )}
        <Text style={styles.chipText}>
          {formatSecondsLabel(active ? props.previewProgressMillis : props.takeMillis)}
        </Text>
      </Pressable>
    );
  } else {
    // Only 'recording' gets the red chip. Any other state that reaches this branch shows the
    // waiting text, including 'done' without a result.
    const recording = recState === 'recording';
    status = (
      <View style={[styles.chip, recording && styles.chipActive]} testID="shadowing-record-status">
        <Text style={styles.chipText}>
          {recording ? t('scene.recordingActive') : t('scene.waitingToRecord')}
        </Text>
      </View>
    );
  }

  // The status row is drawn on all lines, but the duration and the speed buttons appear on the
  // learner's own lines alone. Those buttons pass rate 1 or 0.7 to `onReplay`, and `speedDisabled`
  // blocks both at once.
  return (
    <View style={[styles.card, isLearnerLine && styles.cardOwn]} testID="shadowing-line">
      <View style={styles.header}>
        <View style={styles.avatar}>
          {speaker?.avatarUrl ? (
            <CloudImage uri={speaker.avatarUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <Text style={styles.avatarLetter}>{line.speaker.slice(0, 1)}</Text>
          )}
        </View>
        <View style={styles.speaker}>
          <Text style={styles.speakerName} testID="shadowing-speaker">
            {line.speaker}
          </Text>
          {isLearnerLine ? (
            <View style={styles.turn} testID="shadowing-your-turn">
              <MaterialIcons name="mic" size={12} color={Colors.inverseSurface} />
              <Text style={styles.turnText}>{YOUR_TURN}</Text>
            </View>
          ) : null}
        </View>
        <Toggle
          label={t('scene.subtitleEnglishMark')}
          on={props.showEnglish}
          onPress={props.onToggleEnglish}
          testID="shadowing-toggle-en"
        />
        <Toggle
          label={t('scene.subtitleChineseMark')}
          on={props.showChinese}
          onPress={props.onToggleChinese}
          testID="shadowing-toggle-zh"
        />
      </View>
      {props.showEnglish ? (
        <ShadowingLineText
          text={line.text}
          checkedResult={checked}
          selectedWord={props.selectedWord}
          onWordPress={props.onWordPress}
        />
      ) : null}
      {props.showChinese ? (
        <Text style={[styles.translation, !props.showEnglish && styles.translationAlone]}>
          {line.translation}
        </Text>
      ) : null}
      <View style={styles.statusRow}>
        <View style={styles.statusLeft}>
          {status}
          {isLearnerLine ? (
            <Text style={styles.duration} numberOfLines={1}>
              {t('scene.originalDuration', { seconds: props.availableSeconds.toFixed(1) })}
            </Text>
          ) : null}
        </View>
        {isLearnerLine ? (
          <View style={styles.speeds}>
            {[
              { rate: 1, label: t('scene.originalSpeed'), testID: 'shadowing-speed-original' },
              { rate: 0.7, label: t('scene.slowSpeed'), testID: 'shadowing-speed-slow' },
            ].map((speed) => (
              <Pressable
                key={speed.testID}
                accessibilityRole="button"
                accessibilityState={{ disabled: props.speedDisabled }}
                disabled={props.speedDisabled}
                onPress={() => props.onReplay(speed.rate)}
                style={[styles.speed, props.speedDisabled && styles.speedDisabled]}
                testID={speed.testID}
              >
                <Text style={[styles.speedText, props.speedDisabled && styles.speedTextDisabled]}>
                  {speed.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In a React Native style array the later entry wins, and the status chips depend on it:
 * `chipActive` comes after `chip` and `capsule`, so its red background covers theirs.
 * `translationAlone` likewise removes the top margin that separates the Chinese text from the
 * English when the English is hidden. The avatar needs `overflow: 'hidden'` to cut the filled
 * image to a circle.
 */
const styles = StyleSheet.create({
  card: { padding: Spacing.md, gap: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.darkCard },
  cardOwn: { borderWidth: 1, borderColor: 'rgba(94, 201, 254, 0.4)' },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.darkCardBorder,
  },
  avatarLetter: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  speaker: { flex: 1, gap: 2 },
  speakerName: { color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  turn: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryContainer,
  },
  turnText: { color: Colors.inverseSurface, fontFamily: Font.bodyBold, fontSize: FontSize.xxs },
  toggle: {
    minWidth: 32,
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.primaryContainer,
  },
  toggleOn: { backgroundColor: Colors.primaryContainer },
  toggleText: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
  toggleTextOn: { color: Colors.inverseSurface },
  translation: {
    marginTop: Spacing.xs,
    color: Colors.textLight,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
  },
  translationAlone: { marginTop: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  statusLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCardBorder,
  },
  capsule: { backgroundColor: 'rgba(94, 201, 254, 0.2)' },
  chipActive: { backgroundColor: Colors.red },
  chipText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.xs },
  duration: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.xs },
  speeds: { flexDirection: 'row', gap: Spacing.xs },
  speed: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCardBorder,
  },
  speedDisabled: { opacity: 0.5 },
  speedText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.xs },
  speedTextDisabled: { color: Colors.textLight },
});
