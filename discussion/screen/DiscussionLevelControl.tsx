/*
 * Lets the learner see and change their English level from the discussion. The level shown comes
 * from the user store, while local state holds only what the dialog needs: open, saving and the
 * last error. A choice in the modal runs through one async handler, which passes the store's
 * setter and the user's identity to the shared change function and turns a bad outcome into an
 * error text.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { changeDiscussionEnglishLevel, type EnglishLevel } from '@/core/user/englishLevel';
import { useUserStore } from '@/core/user/userStore';
import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import { EnglishLevelSelectorModal } from './EnglishLevelSelectorModal';

const logger = createLogger('[Discussion][Diag]');

/**
 * Typed as a full record, so a level added to the union does not compile until it has a text key
 * here.
 */
const LEVEL_KEYS: Record<EnglishLevel, TextKey> = {
  beginner: 'onboarding.beginner',
  elementary: 'onboarding.elementary',
  intermediate: 'onboarding.intermediate',
  advanced: 'onboarding.advanced',
};

/**
 * The fields change independently: closing alters only `visible`, so a save goes on behind a
 * closed dialog and its error is still held when the pill opens it again.
 */
interface LevelDialog {
  visible: boolean;
  saving: boolean;
  error?: string;
}

/**
 * The learner's English level in the discussion: the pill above the chat (shown while chatting) and the
 * dialog it opens, which stays open until its own close, also when the phase moves on.
 */
export function DiscussionLevelControl({ pillShown }: { pillShown: boolean }) {
  const { t } = useAppTranslation();
  const englishLevel = useUserStore((state) => state.englishLevel);
  const [dialog, setDialog] = useState<LevelDialog>({ visible: false, saving: false });
  // A ref and not state, because it changes at once: a second tap before the next render would
  // still see the old `saving` value.
  const changeInFlight = useRef(false);

  const chooseLevel = async (level: EnglishLevel) => {
    if (changeInFlight.current) return;
    changeInFlight.current = true;
    setDialog((current) => ({ ...current, saving: true, error: undefined }));
    let error: string | undefined;
    try {
      // Read at the moment of the choice, so the call uses the current user without this component
      // subscribing to those fields.
      const user = useUserStore.getState();
      const answer = await changeDiscussionEnglishLevel(level, {
        setEnglishLevel: user.setEnglishLevel,
        userId: user.userId,
        isGuest: user.isGuest,
      });
      if (!answer.ok) error = t('nivoDiscussion.level.syncFailed');
    } catch (failure) {
      // The level never reached the device's store: it is not "saved on this device".
      logger.warn('english level not saved', failure);
      error = t('nivoDiscussion.level.saveFailed');
    } finally {
      // Runs after success and failure alike; without it one failed change would block every later
      // choice. On success `error` is still undefined.
      changeInFlight.current = false;
      setDialog((current) => ({ ...current, saving: false, error }));
    }
  };

  return (
    <>
      {pillShown ? (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('nivoDiscussion.level.changeAccessibility')}
            onPress={() => setDialog((current) => ({ ...current, visible: true }))}
            style={styles.pill}
            testID="discussion-level-pill"
          >
            <Text style={styles.pillText}>
              {t('nivoDiscussion.level.current', { level: t(LEVEL_KEYS[englishLevel]) })}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <EnglishLevelSelectorModal
        visible={dialog.visible}
        value={englishLevel}
        isSaving={dialog.saving}
        errorText={dialog.error}
        onChange={(level) => void chooseLevel(level)}
        onClose={() => setDialog((current) => ({ ...current, visible: false }))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
  },
  pill: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  pillText: { color: Colors.textLight, fontSize: FontSize.sm },
});
