/*
 * Turns touches into calls on the take controller and draws the controller's snapshot; it keeps no
 * state of its own. A press starts a take, moves may arm the cancel, and the end of the touch
 * stops the take, with the calls left unawaited because their outcome returns through `take` or
 * the host's events. The fallback state picks the row: idle shows the hold button, anything else
 * shows the recognizer's button, so the two are not on screen together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { getWaveformHeights } from './discussionInputRules';
import type { DiscussionTakeController, TakeSnapshot } from './discussionTakeController';
import { inputBarStyles } from './inputBarStyles';
import { RoundInputButton } from './RoundInputButton';

interface DiscussionVoiceBarProps {
  take: TakeSnapshot;
  controller: DiscussionTakeController;
  /** The recorder's level in dBFS. */
  metering: number | undefined | null;
  /** Null when switching is not allowed. */
  onSwitchToKeyboard: (() => void) | null;
  /**
   * Refuses new touches only. A touch that began earlier still delivers its release, so a take is
   * not left running when this turns true in the middle of a hold.
   */
  disabled: boolean;
}

/**
 * Draws the swipe hint and the level bars, both turning red once the cancel is armed. At -30 dBFS
 * the level is 0.5, so the first bar (weight 0.5) is 6 + 16 * 0.5 * 0.5 = 10 high and the fourth
 * (weight 0.96) rounds from 13.68 to 14. At -60 dBFS or below every bar is 6 high.
 */
function RecordingStrip({
  cancelArmed,
  metering,
}: {
  cancelArmed: boolean;
  /**
   * Without a finite number the bars rest at level 0.24, which makes the first one 8 high.
   */
  metering: number | undefined | null;
}) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.strip} testID="discussion-recording-strip">
      <Text style={[styles.stripText, cancelArmed && styles.cancelText]}>
        {cancelArmed ? t('scene.releaseToCancel') : t('scene.swipeUpToCancel')}
      </Text>
      <View style={styles.bars}>
        {getWaveformHeights(metering).map((height, index) => (
          <View
            // The bars are a fixed row of eight.
            key={index}
            style={[styles.waveBar, { height }, cancelArmed && styles.cancelBar]}
          />
        ))}
      </View>
    </View>
  );
}

interface TakeButtonProps {
  take: TakeSnapshot;
  controller: DiscussionTakeController;
  disabled: boolean;
}

/** Hold to talk: the take runs while the touch lasts; the button keeps the touch until it ends. */
function HoldToTalkButton({ take, controller, disabled }: TakeButtonProps) {
  const { t } = useAppTranslation();
  // Refusing the termination request keeps a surrounding scroll view from claiming the touch when
  // the finger slides up to cancel. The system can still end the touch; that counts as a release,
  // so the take stops either way and an armed cancel is still honoured. In the style list later
  // entries win, so the cancel colour covers the active one.
  return (
    <View
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => void controller.startTake()}
      onResponderMove={(event: GestureResponderEvent) => controller.moveTouch(event.nativeEvent?.locationY)}
      onResponderRelease={() => void controller.stopTake(false)}
      onResponderTerminate={() => void controller.stopTake(false)}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: take.holding }}
      style={[
        styles.hold,
        take.holding && styles.holdActive,
        take.cancelArmed && styles.holdCancel,
        disabled && styles.dimmed,
      ]}
      testID="discussion-voice-record-button"
    >
      <Text style={styles.holdText}>{t('nivoDiscussion.input.holdToSpeak')}</Text>
    </View>
  );
}

/** The recognizer fallback's take: press to speak again, release to hand it over. */
function FallbackButton({ take, controller, disabled }: TakeButtonProps) {
  const { t } = useAppTranslation();
  // There is no move handler, so this take cannot be cancelled by a swipe. A release may come
  // before the recognizer has started; the controller remembers it and stops once the start is
  // through.
  return (
    <View
      onStartShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => void controller.startFallback()}
      onResponderRelease={() => controller.releaseFallback()}
      onResponderTerminate={() => controller.releaseFallback()}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[
        styles.hold,
        take.fallbackState === 'recording' && styles.holdActive,
        disabled && styles.dimmed,
      ]}
      testID="discussion-voice-fallback-button"
    >
      <MaterialIcons name="mic" size={20} color={Colors.textWhite} />
      <Text style={styles.holdText}>{t('scene.discussionVoiceFallbackRetry')}</Text>
    </View>
  );
}

/** Voice mode: the recording strip while held, then the hold-to-talk row or the recognizer fallback row. */
export function DiscussionVoiceBar({
  take,
  controller,
  metering,
  onSwitchToKeyboard,
  disabled,
}: DiscussionVoiceBarProps) {
  const { t } = useAppTranslation();
  // Built once for the two rows below, of which one renders. In the fallback row it is also the
  // way out: switching to the keyboard sets the fallback back to idle, and the hold button is
  // there again on return.
  const keyboardSwitch = onSwitchToKeyboard ? (
    <RoundInputButton
      icon="keyboard"
      tone="dark"
      accessibilityLabel={t('nivoDiscussion.input.switchToKeyboard')}
      disabled={disabled}
      onPress={onSwitchToKeyboard}
      testID="discussion-input-keyboard-switch"
    />
  ) : null;

  // `ready` shows the fallback button without a hint; the hint appears only after a fallback take
  // failed, and the button stays for another try.
  return (
    <View style={styles.voice} testID="discussion-input">
      {take.holding ? <RecordingStrip cancelArmed={take.cancelArmed} metering={metering} /> : null}
      {take.fallbackState !== 'idle' ? (
        <View style={styles.fallback}>
          {take.fallbackState === 'failed' ? (
            <Text style={styles.fallbackHint} testID="discussion-voice-fallback-hint">
              {t('scene.discussionVoiceFallbackFailed')}
            </Text>
          ) : null}
          <View style={inputBarStyles.bar}>
            {keyboardSwitch}
            <FallbackButton take={take} controller={controller} disabled={disabled} />
          </View>
        </View>
      ) : (
        <View style={inputBarStyles.bar}>
          {keyboardSwitch}
          <HoldToTalkButton take={take} controller={controller} disabled={disabled} />
        </View>
      )}
    </View>
  );
}

/**
 * At full level the tallest bar is 6 + 16 * 0.96, rounded to 21, so it fits the 24 high row; a
 * change to the height formula has to keep within that.
 */
const styles = StyleSheet.create({
  voice: { gap: Spacing.sm },
  hold: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    gap: Spacing.xs,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    userSelect: 'none',
  },
  holdActive: { backgroundColor: Colors.primaryDim },
  holdCancel: { backgroundColor: Colors.red },
  holdText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  dimmed: { opacity: 0.45 },
  strip: { alignItems: 'center', gap: Spacing.xs },
  stripText: { color: Colors.textLight, fontSize: FontSize.sm },
  cancelText: { color: Colors.red },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 24 },
  waveBar: { width: 4, borderRadius: 2, backgroundColor: Colors.primaryContainer },
  cancelBar: { backgroundColor: Colors.red },
  fallback: { gap: Spacing.xs },
  fallbackHint: { color: Colors.textLight, fontSize: FontSize.sm, textAlign: 'center' },
});
