/*
 * Runs the feedback dialog for a screen: it opens and closes it, sends the form and keeps the
 * error text, the busy flag and the reset signal. A submission goes through submitProfileFeedback,
 * and its result either empties and closes the form or sets an error. The caller keeps the
 * visibility and changes it in onOpen and onClose.
 */
import { useRef, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { showSuccess } from '@/shell/ui';

import { submitProfileFeedback, type ProfileFeedbackCategory } from './profileFeedbackService';

export interface ProfileFeedbackInput {
  userId: string | undefined;
  signedIn: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The feedback dialog's state: one submission at a time, and a form that empties after success or closing. */
export function useProfileFeedback({ userId, signedIn, onOpen, onClose }: ProfileFeedbackInput) {
  const { t } = useAppTranslation();
  const [feedback, setFeedback] = useState<{
    errorText?: string;
    isSubmitting: boolean;
    resetSignal: number;
  }>({
    isSubmitting: false,
    resetSignal: 0,
  });
  // A ref changes at once, while isSubmitting is only seen after the next render, too late to stop
  // a quick second press.
  const inFlight = useRef(false);

  const open = () => {
    setFeedback((state) => ({ ...state, errorText: undefined }));
    onOpen();
  };

  const close = () => {
    // Only the change of the number matters, for example 0 to 1; it makes the form drop its
    // drafts.
    setFeedback((state) => ({ ...state, errorText: undefined, resetSignal: state.resetSignal + 1 }));
    onClose();
  };

  const submit = async (values: { category: ProfileFeedbackCategory; description: string }) => {
    if (!signedIn || !userId) {
      showAlert(t('profile.loginRequiredTitle'), t('profile.feedback.loginRequiredMessage'));
      return;
    }
    // Marked before the first wait, so a second press while this one travels is ignored.
    if (inFlight.current) return;
    inFlight.current = true;
    setFeedback((state) => ({ ...state, isSubmitting: true, errorText: undefined }));
    try {
      const result = await submitProfileFeedback({ userId, ...values, source: 'profile' });
      if (result.ok) {
        setFeedback((state) => ({ ...state, resetSignal: state.resetSignal + 1 }));
        onClose();
        showSuccess(t('profile.feedback.success'));
      } else {
        // The reset signal stays the same here, so the learner's text survives for another try.
        setFeedback((state) => ({ ...state, errorText: t(`profile.feedback.${result.reason}`) }));
      }
    } finally {
      // Runs after success and failure alike; otherwise later presses would be ignored. The merge
      // below keeps any error just set.
      inFlight.current = false;
      setFeedback((state) => ({ ...state, isSubmitting: false }));
    }
  };

  return { ...feedback, open, close, submit };
}

export type ProfileFeedback = ReturnType<typeof useProfileFeedback>;
