/*
 * Draws the language dialog and carries out a choice: a tap on a row awaits changeAppLanguage,
 * then reports the new code to the parent and closes. The tick follows the currentLanguage prop,
 * not the catalogue, so it moves only when the parent passes the new code back in. A failure skips
 * both callbacks and leaves an error line in the open dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { DialogFrame } from '@/shell/ui/DialogFrame';
import { IconButton } from '@/shell/ui/buttons/IconButton';

import { translate, useAppTranslation } from './catalogue';
import { LANGUAGE_CODES, type LanguageCode } from './catalogueTypes';
import { changeAppLanguage } from './languagePreference';

const logger = createLogger('[LanguageSettingsModal]');

/**
 * onLanguageChanged runs before onClose, and only after the change has succeeded.
 */
export interface LanguageSettingsModalProps {
  visible: boolean;
  currentLanguage: LanguageCode;
  onLanguageChanged: (language: LanguageCode) => void;
  onClose: () => void;
}

/** Picks the app language; one change at a time, and the dialog stays open with an error line if it fails. */
export function LanguageSettingsModal({
  visible,
  currentLanguage,
  onLanguageChanged,
  onClose,
}: LanguageSettingsModalProps) {
  // This t is bound to the language of the current render. The error line below uses translate
  // instead, since select may finish after the language has moved.
  const { t } = useAppTranslation();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The state above redraws; this ref is what keeps a second tap out before that redraw.
  const changing = useRef(false);

  // Closing does not cancel a running change: it still finishes, reports and calls onClose once
  // more.
  const close = () => {
    setErrorText(null);
    onClose();
  };

  // Failures end in the catch below, so the rows can drop the promise with void. An exception from
  // onLanguageChanged or onClose lands there too.
  const select = async (language: LanguageCode) => {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await changeAppLanguage(language);
      onLanguageChanged(language);
      close();
    } catch (error) {
      logger.error('[LanguageSettingsModal] Failed to change language', error);
      // In the language current now: a switch that failed after the save may still have moved it.
      setErrorText(translate('profile.languageChangeFailed'));
    } finally {
      // Released on success and failure alike; otherwise one failed change would leave the rows
      // dead.
      changing.current = false;
      setBusy(false);
    }
  };

  // Rows follow the order of LANGUAGE_CODES, and each code needs its own profile.languageValue
  // text. While a change runs the rows are disabled, but the close button still works.
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={close}
      veilColor={VEIL}
      cardStyle={styles.panel}
      testID="language-settings-modal"
    >
      <View style={styles.header}>
        <Text style={styles.title}>{t('profile.language')}</Text>
        <IconButton
          icon="close"
          size={22}
          accessibilityLabel={t('common.close')}
          testID="language-settings-close"
          onPress={close}
        />
      </View>
      {LANGUAGE_CODES.map((code) => (
        <Pressable
          key={code}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, selected: code === currentLanguage }}
          testID={`language-option-${code}`}
          disabled={busy}
          onPress={() => void select(code)}
          style={[styles.row, busy && styles.rowBusy]}
        >
          <Text style={styles.rowLabel}>{t(`profile.languageValue.${code}`)}</Text>
          {code === currentLanguage ? <MaterialIcons name="check" size={22} color={Colors.primary} /> : null}
        </Pressable>
      ))}
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </DialogFrame>
  );
}

/**
 * VEIL and styles may stand below the component because it reads them only when it renders, after
 * the module has loaded.
 */
const VEIL = 'rgba(15,23,42,0.35)';

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.surface,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  rowBusy: { opacity: 0.6 },
  rowLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.lg, color: Colors.onSurface },
  error: { color: Colors.error, fontSize: FontSize.sm },
});
