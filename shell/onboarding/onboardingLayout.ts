const FOOTER_GAP_ABOVE_INSET = 8;
const FOOTER_GAP_WITHOUT_INSET = 16;
const SCROLL_END_SPACE = 24;

/** Space below the footer's buttons: the bottom inset plus 8, or 16 on a device without one. */
export function getOnboardingFooterPaddingBottom(bottomInset: number): number {
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  return inset > 0 ? inset + FOOTER_GAP_ABOVE_INSET : FOOTER_GAP_WITHOUT_INSET;
}

export function getOnboardingScrollPaddingBottom(): number {
  return SCROLL_END_SPACE;
}

/** Only the nickname field lifts the footer above the keyboard, by shrinking the screen. */
export function getOnboardingKeyboardAvoidingBehavior(nicknameFocused: boolean): 'height' | undefined {
  return nicknameFocused ? 'height' : undefined;
}
