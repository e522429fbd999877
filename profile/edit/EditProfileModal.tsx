/*
 * Renders the nickname field and the English level picker, holding both as drafts until Save hands
 * them to the caller. The drafts start from the initial props and are reset during render when
 * those props change or the dialog opens. Nothing is validated or stored here: the saving flag and
 * the error text come back in as props, and closing is left to the caller's visible.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { trimText } from '@/common/text/trim';
import type { EnglishLevel } from '@/core/user/englishLevel';
import { useAppTranslation } from '@/shell/i18n';
import { EnglishLevelPicker } from '@/shell/ui';

import { ProfileDialog, dialogStyles } from '../dialogParts';

/**
 * Limits the text as typed, before trimming: ten letters followed by two spaces fill the field,
 * yet ten characters are handed over.
 */
export const NICKNAME_MAX_LENGTH = 12;

export interface EditProfileModalProps {
  visible: boolean;
  initialNickname: string;
  initialEnglishLevel: EnglishLevel;
  /**
   * When false, the nickname is locked and greyed, but the level can still be chosen and Save
   * still passes the nickname along.
   */
  canEditNickname: boolean;
  isSaving: boolean;
  errorText?: string;
  /**
   * The nickname arrives trimmed and may be empty, since this form does not check it.
   */
  onSave: (values: { nickname: string; englishLevel: EnglishLevel }) => void;
  onClose: () => void;
}

/** A form only: the caller saves, drives the saving flag, gives the error text and closes it. */
export function EditProfileModal({
  visible,
  initialNickname,
  initialEnglishLevel,
  canEditNickname,
  isSaving,
  errorText,
  onSave,
  onClose,
}: EditProfileModalProps) {
  const { t } = useAppTranslation();
  // useState reads its argument on the first render only, so later changes of the initial values
  // reach the drafts through the comparison below.
  const [nickname, setNickname] = useState(initialNickname);
  const [englishLevel, setEnglishLevel] = useState(initialEnglishLevel);

  // Every opening, and every change of the caller's values while open, starts from those values again
  // (during the render that sees the change, so the old text never shows).
  const [shown, setShown] = useState({ visible, initialNickname, initialEnglishLevel });
  if (
    shown.visible !== visible ||
    shown.initialNickname !== initialNickname ||
    shown.initialEnglishLevel !== initialEnglishLevel
  ) {
    // Must run whenever the comparison finds a difference; otherwise it would stay true and the
    // component would render again without end.
    setShown({ visible, initialNickname, initialEnglishLevel });
    // Closing only records the new props and leaves the drafts alone; the next opening resets
    // them.
    if (visible) {
      setNickname(initialNickname);
      setEnglishLevel(initialEnglishLevel);
    }
  }

  // Saving also locks the field, while the grey look follows canEditNickname alone, so it does not
  // change during a save.
  const editable = canEditNickname && !isSaving;
  return (
    <ProfileDialog
      visible={visible}
      closeOnBackdrop
      title={t('profile.editProfile.title')}
      closeLabel={t('common.close')}
      closeDisabled={isSaving}
      onClose={onClose}
      testID="edit-profile"
      actions={[
        {
          label: isSaving ? t('profile.editProfile.saving') : t('profile.editProfile.save'),
          disabled: isSaving,
          onPress: () => onSave({ nickname: trimText(nickname), englishLevel }),
          testID: 'edit-profile-save',
        },
      ]}
    >
      <TextInput
        value={nickname}
        onChangeText={setNickname}
        placeholder={t('profile.editProfile.nicknamePlaceholder')}
        maxLength={NICKNAME_MAX_LENGTH}
        editable={editable}
        accessibilityLabel={t('profile.editProfile.nicknamePlaceholder')}
        accessibilityState={{ disabled: !editable }}
        style={[dialogStyles.input, !canEditNickname && dialogStyles.inputDisabled]}
        testID="edit-profile-nickname"
      />
      <View style={{ gap: 4 }}>
        <Text style={dialogStyles.sectionTitle}>{t('profile.editProfile.englishLevelTitle')}</Text>
        <Text style={dialogStyles.body}>{t('profile.editProfile.englishLevelHelp')}</Text>
      </View>
      <EnglishLevelPicker value={englishLevel} onChange={setEnglishLevel} disabled={isSaving} />
      {errorText ? (
        <Text style={dialogStyles.error} testID="edit-profile-error">
          {errorText}
        </Text>
      ) : null}
    </ProfileDialog>
  );
}
