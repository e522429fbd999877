/*
 * Holds the saving flag, the error text and the level still waiting for upload, and offers open
 * and save to the screen. Opening reads the pending level before onOpen runs; saving passes it to
 * saveEditedProfile and stores the outcome. The caller owns visibility and changes it in onOpen
 * and onClose.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { readEnglishLevelPendingSync, type EnglishLevel } from '@/core/user/englishLevel';

import { saveEditedProfile } from './saveEditedProfile';

const logger = createLogger('[ProfileScreen]');

export interface ProfileEditingInput {
  userId: string | undefined;
  signedIn: boolean;
  /** The nickname the screen shows, which the save compares against. */
  shownNickname: string;
  linkedProviders: string[];
  queryClient: QueryClient;
  onOpen: () => void;
  onClose: () => void;
}

/** The edit-profile dialog's state: opening it (with the pending English level read first) and saving. */
export function useProfileEditing(input: ProfileEditingInput) {
  const [edit, setEdit] = useState<{ errorText?: string; isSaving: boolean; pendingLevel?: EnglishLevel }>({
    isSaving: false,
  });

  const open = async () => {
    setEdit((state) => ({ ...state, errorText: undefined }));
    try {
      // Read at each opening because an unchanged level that equals the pending one must still be
      // saved and uploaded again.
      const pendingLevel = await readEnglishLevelPendingSync();
      setEdit((state) => ({ ...state, pendingLevel }));
    } catch (error) {
      // A failed read does not block the dialog; the pending level already in state is kept.
      logger.warn('[ProfileScreen] Failed to read pending english level sync', error);
    }
    input.onOpen();
  };

  const save = async (values: { nickname: string; englishLevel: EnglishLevel }) => {
    setEdit((state) => ({ ...state, isSaving: true, errorText: undefined }));
    const outcome = await saveEditedProfile({
      ...values,
      userId: input.userId,
      signedIn: input.signedIn,
      shownNickname: input.shownNickname,
      pendingLevel: edit.pendingLevel,
      linkedProviders: input.linkedProviders,
      queryClient: input.queryClient,
    });
    // Replaces the whole state instead of merging, so an outcome without an error or pending level
    // clears the old one.
    setEdit({ isSaving: false, errorText: outcome.errorText, pendingLevel: outcome.pendingLevel });
    // A failed upload or refused nickname keeps the dialog open with its error text.
    if (!outcome.keepOpen) input.onClose();
  };

  return { isSaving: edit.isSaving, errorText: edit.errorText, open, save };
}

export type ProfileEditing = ReturnType<typeof useProfileEditing>;
