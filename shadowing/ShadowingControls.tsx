/*
 * Provides the two recording controls of the shadowing screen: a strip that reports on a running
 * take, and a bottom bar for moving between lines and recording. Neither keeps state of its own:
 * what they show comes from props, and presses go straight back to the owner's callbacks. The
 * strip and the record button do not talk to each other, so the owner has to pass the cancel state
 * on to the strip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { buildRecordingWaveformBars } from './lineRules';
import { RecordingButton } from './RecordingButton';
import { formatSecondsRangeLabel } from './shadowingTakeRules';

const BAR_COUNT = 12;
/**
 * Sets the least height of the bar's middle part and the size of the listening slot, which is
 * 115.2 wide (72 * 1.6) and 72 high.
 */
const SLOT_SIZE = 72;

export interface RecordingStripProps {
  metering: number | undefined;
  /**
   * The elapsed time is in milliseconds while the limit below is in seconds;
   * `formatSecondsRangeLabel` is given both as they are, in that order.
   */
  durationMillis: number;
  availableSeconds: number;
  cancelArmed: boolean;
}

/** Floats above the bottom bar during a take; touches pass through it to the card underneath. */
export function RecordingStrip({
  metering,
  durationMillis,
  availableSeconds,
  cancelArmed,
}: RecordingStripProps) {
  const { t } = useAppTranslation();
  // A missing reading is turned into null before the call. The numbers that come back are used
  // directly as bar heights, inside a row that is 34 high.
  const bars = buildRecordingWaveformBars(metering ?? null, BAR_COUNT);
  return (
    <View style={styles.strip} pointerEvents="none" testID="shadowing-recording-strip">
      <View style={styles.stripRow}>
        <View style={styles.dot} />
        <Text style={styles.stripTitle}>{t('scene.recordingActive')}</Text>
        <Text style={[styles.stripHint, cancelArmed && styles.stripHintArmed]}>
          {cancelArmed ? t('scene.releaseToCancel') : t('scene.swipeUpToCancel')}
        </Text>
      </View>
      <View style={styles.stripRow}>
        <MaterialIcons name="graphic-eq" size={18} color={Colors.red} />
        <View style={styles.bars}>
          {bars.map((height, index) => (
            <View key={index} style={[styles.bar, { height }]} />
          ))}
        </View>
        <Text style={styles.timer} testID="shadowing-recording-timer">
          {formatSecondsRangeLabel(durationMillis, availableSeconds)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `isLearnerLine` decides what fills the middle, so `listening` has an effect only when it is
 * false. `isLastLine` changes just the label and the test ID of the right-hand button: `onNext` is
 * called on the last line too, and the owner must tell finishing from moving on.
 */
export interface ShadowingBottomBarProps {
  isLearnerLine: boolean;
  isLastLine: boolean;
  prevDisabled: boolean;
  nextDisabled: boolean;
  listening: boolean;
  /**
   * Handed to the record button as its `state`; the button compares it with 'recording' to choose
   * its colour, icon and label.
   */
  recState: string;
  bottomPadding: number;
  onPrev: () => void;
  onNext: () => void;
  /**
   * The return type is `unknown` so that the owner may pass a plain or an async function. The bar
   * makes no use of the result and simply passes the three operations on to the record button.
   */
  onStartRecording: () => unknown;
  onStopRecording: () => unknown;
  onCancelRecording: () => unknown;
  onCancelGestureChange: (armed: boolean) => void;
}

function NavButton(props: {
  label: string;
  icon: 'navigate-before' | 'navigate-next';
  disabled: boolean;
  onPress: () => void;
  testID: string;
  iconFirst: boolean;
}) {
  // The icon and the text share this colour. A disabled button is also drawn at half opacity,
  // ignores presses through `disabled`, and is announced as disabled through its accessibility
  // state.
  const color = props.disabled ? Colors.textLight : Colors.textWhite;
  const icon = <MaterialIcons name={props.icon} size={22} color={color} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.nav, props.disabled && styles.navDisabled]}
      testID={props.testID}
    >
      {props.iconFirst ? icon : null}
      <Text style={[styles.navText, { color }]}>{props.label}</Text>
      {props.iconFirst ? null : icon}
    </Pressable>
  );
}

/** Prev, the record button (or the listening slot on another character's line), Next or Complete. */
export function ShadowingBottomBar(props: ShadowingBottomBarProps) {
  const { t } = useAppTranslation();
  return (
    <View style={[styles.bar_, { paddingBottom: props.bottomPadding }]}>
      <NavButton
        label={t('scene.prev')}
        icon="navigate-before"
        disabled={props.prevDisabled}
        onPress={props.onPrev}
        testID="shadowing-prev"
        iconFirst
      />
      <View style={styles.middle}>
        {props.isLearnerLine ? (
          <RecordingButton
            state={props.recState}
            onStartRecording={props.onStartRecording}
            onStopRecording={props.onStopRecording}
            onCancelRecording={props.onCancelRecording}
            onCancelGestureChange={props.onCancelGestureChange}
          />
        ) : props.listening ? (
          <View style={styles.listening} testID="shadowing-listening">
            <MaterialIcons name="hearing" size={24} color={Colors.primaryContainer} />
            <Text style={styles.listeningText}>{t('scene.autoPlayingOriginal')}</Text>
          </View>
        ) : (
          <View style={styles.listening} />
        )}
      </View>
      <NavButton
        label={props.isLastLine ? t('scene.finish') : t('scene.next')}
        icon="navigate-next"
        disabled={props.nextDisabled}
        onPress={props.onNext}
        testID={props.isLastLine ? 'shadowing-complete' : 'shadowing-next'}
        iconFirst={false}
      />
    </View>
  );
}

/**
 * The strip is placed absolutely, so it takes no room in the layout and is measured from the edges
 * of the parent it is put in. `stripTitle` and `bars` take the free width, which pushes the hint
 * and the timer to the right. `bar` is one waveform bar and `bar_` is the whole bottom bar. The
 * empty slot drawn when nothing is playing uses the same `listening` style, so the middle keeps
 * its size when playback starts or ends.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    bottom: Spacing.sm,
    padding: Spacing.sm,
    gap: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: 'rgba(37, 37, 64, 0.95)',
  },
  stripRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.red },
  stripTitle: { flex: 1, color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.sm },
  stripHint: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.xs },
  stripHintArmed: { color: Colors.red },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 3, height: 34 },
  bar: { width: 4, borderRadius: 2, backgroundColor: Colors.red },
  timer: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  bar_: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.darkCardBorder,
    backgroundColor: Colors.darkBg,
  },
  nav: { flexDirection: 'row', alignItems: 'center', gap: 2, minWidth: 80, paddingVertical: Spacing.sm },
  navDisabled: { opacity: 0.5 },
  navText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  middle: { alignItems: 'center', justifyContent: 'center', minHeight: SLOT_SIZE },
  listening: {
    width: SLOT_SIZE * 1.6,
    height: SLOT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  listeningText: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.xs },
});
