import { useState } from 'react';

export type ProfileDialogName = 'phone' | 'edit' | 'language' | 'about' | 'feedback' | 'memory' | 'ledger';

/** Which of the profile tab's dialogs is open; at most one is. */
export function useProfileDialogs(signedIn: boolean) {
  const [openDialog, setOpenDialog] = useState<ProfileDialogName | null>(null);
  // The coin ledger closes once the learner is signed out (in the render that sees it).
  if (openDialog === 'ledger' && !signedIn) setOpenDialog(null);
  const closeDialog = () => setOpenDialog(null);
  return { openDialog, setOpenDialog, closeDialog };
}
