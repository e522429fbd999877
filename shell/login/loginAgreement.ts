/** True when the agreement is ticked; otherwise runs `onMissing` (the alert) and gives false. */
export function ensureLoginAgreement(accepted: boolean, onMissing: () => void): boolean {
  if (accepted) return true;
  onMissing();
  return false;
}
